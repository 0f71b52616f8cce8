import type { ChromiumExit, ChromiumProcess } from './chromium/process.ts';
import type { ProfileRelease } from './chromium/profile_lock.ts';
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
  readonly #lock: ProfileRelease;
  readonly #hold: WindowHold | undefined;
  readonly #report: (error: unknown) => void;
  #end: AppEnd | undefined;

  constructor(
    browser: ChromiumProcess,
    lock: ProfileRelease,
    hold: WindowHold | undefined,
    report: (error: unknown) => void,
  ) {
    this.#browser = browser;
    this.#lock = lock;
    this.#hold = hold;
    this.#report = report;
    this.ended = browser.exited.then(async (exit) => {
      this.#end ??= { reason: 'ended', exit };
      await this.#closeWindow();
      await hold?.close().catch(report);
      lock.release();
      return this.#end;
    });
  }

  /** Closes chromium, kindly first, and resolves once it has gone. */
  async finish(reason: 'left' | 'closed'): Promise<void> {
    this.#end ??= { reason };
    await this.#closeWindow();
    await this.#browser.close();
    await this.#hold?.close();
    this.#lock.release();
  }

  /** A window that fails to let go is said, and the app still ends. */
  async #closeWindow(): Promise<void> {
    await this.window?.close().catch(this.#report);
  }
}
