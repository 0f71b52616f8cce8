import { act } from 'react-test-renderer';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { mountProgram, type MountedProgram } from './support/mount.tsx';
import { historyChanged, nativeSide, sendViewEvent } from './support/native_web_view.ts';

let program: MountedProgram;
let exits: jest.SpyInstance;
const history = { entries: ['https://zevlora.com/'], index: 0 };

/** A link followed in the page: the native view reports the new history. */
async function follow(url: string): Promise<void> {
  history.entries = [...history.entries.slice(0, history.index + 1), url];
  history.index = history.entries.length - 1;
  await act(() => {
    historyChanged(program.renderer, url, history.index > 0);
  });
}

/** A press of the system back button (or the back gesture), and everything it sets off. */
async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const goBacks = () => nativeSide.commands.filter((command) => command.name === 'goBack').length;

beforeEach(async () => {
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  program = await mountProgram();
  history.entries = ['https://zevlora.com/'];
  history.index = 0;
  // The native view steps back, then reports the history a moment later, as Android does.
  nativeSide.onCommand = (name) => {
    if (name !== 'goBack' || history.index === 0) return;
    history.index -= 1;
    setImmediate(() => {
      historyChanged(program.renderer, history.entries[history.index] ?? '', history.index > 0);
    });
  };
});

afterEach(() => {
  exits.mockRestore();
});

describe('the back button', () => {
  it('leaves the app from the start page', async () => {
    await pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(goBacks()).toBe(0);
  });

  it('steps back one page per press after two links, and leaves on the third press', async () => {
    await follow('https://zevlora.com/a');
    await follow('https://zevlora.com/b');
    await pressBack();
    expect([goBacks(), history.index, exits.mock.calls.length]).toEqual([1, 1, 0]);
    await pressBack();
    expect([goBacks(), history.index, exits.mock.calls.length]).toEqual([2, 0, 0]);
    await pressBack();
    expect([goBacks(), exits.mock.calls.length]).toEqual([2, 1]);
  });

  it('steps back two pages for two quick presses, never more', async () => {
    await follow('https://zevlora.com/a');
    await follow('https://zevlora.com/b');
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect([goBacks(), history.index, exits.mock.calls.length]).toEqual([2, 0, 0]);
  });

  it('goes to the web view made anew after its renderer died', async () => {
    await follow('https://zevlora.com/a');
    await act(async () => {
      sendViewEvent(program.renderer, 'onRenderProcessGone', { didCrash: true });
      await Promise.resolve();
    });
    // The new view starts a fresh history at the start address.
    await pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});
