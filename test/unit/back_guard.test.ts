import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { canPop, type ControllerHolder } from '../../src/navigation/back_guard.ts';
import { LateInitializationError, type WebViewController } from '../../src/platform/index.ts';
import { RecordingHost } from '../support/recording_host.ts';

/** A page history of addresses with a current index, driven as a web view would be. */
class FakeController implements WebViewController {
  goBackCalls = 0;
  /** When set, goBack waits on this before it steps, like a real engine's round trip. */
  gate: Promise<void> | undefined;

  constructor(
    readonly entries: string[],
    public index = entries.length - 1,
  ) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  async goBack(): Promise<void> {
    this.goBackCalls++;
    await this.gate;
    if (this.index > 0) this.index--;
  }
}

const holding = (controller: WebViewController): ControllerHolder => ({ controller });

let host: RecordingHost;
beforeEach(() => {
  host = RecordingHost.install();
});

describe('canPop', () => {
  it('steps back one page and stays while there is history, then leaves', async () => {
    const controller = new FakeController(['start', 'one', 'two']);
    const app = holding(controller);
    const answers: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      answers.push(await canPop(app));
      await Promise.resolve();
    }
    assert.deepEqual(answers, [false, false, true]);
    assert.equal(controller.index, 0);
    assert.equal(controller.goBackCalls, 2);
  });

  it('leaves at once on a page with no history, without stepping', async () => {
    const controller = new FakeController(['start']);
    assert.equal(await canPop(holding(controller)), true);
    assert.equal(controller.goBackCalls, 0);
  });

  it('answers stay before the step back has completed', async () => {
    const controller = new FakeController(['start', 'one']);
    let release = (): void => undefined;
    controller.gate = new Promise((resolve) => (release = resolve));
    assert.equal(await canPop(holding(controller)), false);
    assert.equal(controller.goBackCalls, 1);
    assert.equal(controller.index, 1, 'the step is still under way');
    release();
    await controller.gate;
    await Promise.resolve();
    assert.equal(controller.index, 0);
  });

  it('steps back on the controller that holds the view after canGoBack answered', async () => {
    const before = new FakeController(['start', 'one']);
    const after = new FakeController(['start', 'one']);
    let current: WebViewController = before;
    before.canGoBack = () => {
      current = after;
      return Promise.resolve(true);
    };
    const app: ControllerHolder = {
      get controller() {
        return current;
      },
    };
    assert.equal(await canPop(app), false);
    assert.equal(before.goBackCalls, 0);
    assert.equal(after.goBackCalls, 1);
  });

  it('leaves, throwing nothing, when the controller is unset or cannot be asked', async () => {
    const unset: ControllerHolder = {
      get controller(): WebViewController {
        throw new LateInitializationError('MyApp.controller');
      },
    };
    const unreachable = holding({
      canGoBack: () => Promise.reject(new Error('web view is gone')),
      goBack: () => Promise.reject(new Error('web view is gone')),
    });
    assert.equal(await canPop(unset), true);
    assert.equal(await canPop(unreachable), true);
  });

  it('hands a failed step back to the host instead of an unhandled rejection', async () => {
    const failure = new Error('web view is gone');
    const app = holding({
      canGoBack: () => Promise.resolve(true),
      goBack: () => Promise.reject(failure),
    });
    assert.equal(await canPop(app), false);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(host.errors, [failure]);
  });
});
