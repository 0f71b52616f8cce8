import { act } from 'react-test-renderer';
import { Linking } from 'react-native';
import { addressCases, caseName } from '../../../../test/support/address_cases.ts';
import { mountProgram, type MountedProgram } from './support/mount.tsx';
import { nativeProps, nativeSide, navigationEvent } from './support/native_web_view.ts';

/** The ways the patched Java side holds a load and the event each one sends. */
const senders = [
  { name: 'a link, redirect hop or script navigation (shouldOverrideUrlLoading)', mainFrame: true },
  {
    name: "a sub-frame's navigation to another scheme (shouldOverrideUrlLoading)",
    mainFrame: false,
  },
  // shouldInterceptRequest runs off the view's thread: its event has no history fields.
  { name: 'a form post (shouldInterceptRequest)', mainFrame: true, minimal: true },
  {
    name: "a sub-frame's document, whatever its method (shouldInterceptRequest)",
    mainFrame: false,
    minimal: true,
  },
  { name: 'a download (DownloadListener, as the main frame)', mainFrame: true },
  { name: 'a window the page opens (onCreateWindow, as the main frame)', mainFrame: true },
];

let program: MountedProgram;
let opened: jest.SpyInstance;
let asked: jest.SpyInstance;
beforeAll(async () => {
  opened = jest.spyOn(Linking, 'openURL');
  asked = jest.spyOn(Linking, 'canOpenURL');
  program = await mountProgram();
});

async function decide(fields: { url: string } & Record<string, unknown>): Promise<boolean> {
  let answer: boolean | undefined;
  await act(async () => {
    answer = await nativeSide.hold(program.renderer, fields).answered;
  });
  if (answer === undefined) throw new Error('no answer');
  return answer;
}

describe('the start load', () => {
  it('goes straight to the start address, not through the rule', () => {
    expect(nativeProps(program.renderer)['newSource']).toEqual({ uri: 'https://zevlora.com/' });
    expect(nativeSide.answers.size).toBe(0);
  });
});

describe.each(senders)('$name is put to the program rule', ({ mainFrame, minimal }) => {
  it.each(addressCases.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
    const fields = minimal
      ? { target: 7, url: c.address, isForMainFrame: mainFrame }
      : navigationEvent(c.address, mainFrame);
    expect(await decide(fields)).toBe(c.decision === 'allow');
  });
});

describe('a prevented address', () => {
  it('is handed to no other app', async () => {
    for (const address of ['mailto:hello@zevlora.com', 'intent://x#Intent;end', 'market://x']) {
      expect(await decide(navigationEvent(address, true))).toBe(false);
    }
    expect(opened).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("the start page's redirect, asked about before the view listens, is put to the program rule", () => {
  it.each(addressCases.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
    const { held, onMount } = nativeSide.holdOnMount(c.address);
    await mountProgram(onMount);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await held[0]?.answered;
    });
    expect(answer).toBe(c.decision === 'allow');
  });
});
