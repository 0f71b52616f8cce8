import type { ChromiumExit, ChromiumProcess } from './chromium/process.ts';
import type { ProfileLock } from './chromium/profile_lock.ts';
import type { AppWindow } from './window/app_window.ts';
import type { WindowHold } from './window/window_hold.ts';

/** Why the app ended: a back request left it, it was closed, or chromium went away. */
export type AppEnd =
  { reason: 'left' } | { reason: 'closed' } | { reason: 'ended'; exit: ChromiumExit };

/**
 * How the app ends, whichever way comes first: chromium closed and the profile let go,
 * the window's watch and the hold on other windows stopped; `ended` says why.
 */
export class AppEnding {
  readonly ended: Promise<AppEnd>;
  window: AppWindow | undefined;
  readonly #browser: ChromiumProcess;
  readonly #lock: ProfileLock;
  readonly #hold: WindowHold | undefined;
  #end: AppEnd | undefined;

  constructor(browser: ChromiumProcess, lock: ProfileLock, hold: WindowHold | undefined) {
    this.#browser = browser;
    this.#lock = lock;
    this.#hold = hold;
    this.ended = browser.exited.then(async (exit) => {
      this.#end ??= { reason: 'ended', exit };
      await this.window?.close();
      await hold?.close();
      lock.release();
      return this.#end;
    });
  }

  /** Closes chromium, kindly first, and resolves once it has gone. */
  async finish(reason: 'left' | 'closed'): Promise<void> {
    this.#end ??= { reason };
    await this.window?.close();
    const browser = this.#browser;
    await browser.connection.send('Browser.close').catch(() => undefined);
    await Promise.race([browser.exited, delay(5000)]);
    browser.kill();
    await browser.exited;
    await this.#hold?.close();
    this.#lock.release();
  }
}

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });
