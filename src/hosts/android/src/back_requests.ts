export type BackOutcome = 'stayed' | 'left';

/**
 * Puts the system's back requests to the guard one at a time: a request waits for the
 * answer to the one before, so quick presses each step one page. When the guard lets the
 * screen go, the app leaves as Android leaves an app's only screen.
 */
export class BackRequests {
  readonly #mayLeave: () => Promise<boolean>;
  readonly #leave: () => void;
  #last: Promise<unknown> = Promise.resolve();

  constructor(mayLeave: () => Promise<boolean>, leave: () => void) {
    this.#mayLeave = mayLeave;
    this.#leave = leave;
  }

  request(): Promise<BackOutcome> {
    const outcome = this.#last.then(async (): Promise<BackOutcome> => {
      if (!(await this.#mayLeave())) return 'stayed';
      this.#leave();
      return 'left';
    });
    // A guard that failed answers its own request; the next one is asked afresh.
    this.#last = outcome.catch(() => undefined);
    return outcome;
  }
}
