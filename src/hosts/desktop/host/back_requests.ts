import type { BackGuard } from '../../../platform/index.ts';

export type BackOutcome = 'stayed' | 'left';

/**
 * Turns the desktop's back controls into back requests to the guards, one at a time:
 * a request waits for the answer to the one before, so quick presses each step one
 * page. When every guard lets the screen go, the only screen closes: the app leaves.
 */
export class BackRequests {
  readonly #guards: () => readonly BackGuard[];
  readonly #leave: () => void;
  #last: Promise<BackOutcome> = Promise.resolve('stayed');
  #left = false;

  constructor(guards: () => readonly BackGuard[], leave: () => void) {
    this.#guards = guards;
    this.#leave = leave;
  }

  request(): Promise<BackOutcome> {
    const outcome = this.#last.then(() => this.#ask());
    // A guard that failed answers its own request; the next one is asked afresh.
    this.#last = outcome.catch(() => 'stayed' as const);
    return outcome;
  }

  async #ask(): Promise<BackOutcome> {
    if (this.#left) return 'left';
    for (const guard of this.#guards()) {
      if (!(await guard.onBackRequest())) return 'stayed';
    }
    this.#left = true;
    this.#leave();
    return 'left';
  }
}
