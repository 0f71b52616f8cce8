import type { BackGuard } from '../../../platform/index.ts';
import type { HistoryDoubts } from './history_doubts.ts';

export type BackOutcome = 'stayed' | 'left';

export interface BackRequestsOptions {
  /** The guards of the tree mounted at the time of each request, from the outside in. */
  guards: () => readonly BackGuard[];
  leave: () => void;
  /** What takes a request before the guards, as a dialog over the page does: true if it did. */
  takeFirst?: () => Promise<boolean>;
  /** The history's failed reads: a request during which one failed never leaves. */
  doubts?: HistoryDoubts;
  /** Told of a request dropped on a doubt. */
  onDropped?: () => void;
}

/**
 * Turns the desktop's back controls into back requests to the guards, one at a time:
 * a request waits for the answer to the one before, so quick presses each step one
 * page. When every guard lets the screen go, the only screen closes: the app leaves,
 * unless the answer rests on a history that could not be read.
 */
export class BackRequests {
  readonly #options: BackRequestsOptions;
  #last: Promise<BackOutcome> = Promise.resolve('stayed');
  #left = false;

  constructor(options: BackRequestsOptions) {
    this.#options = options;
  }

  request(): Promise<BackOutcome> {
    const outcome = this.#last.then(() => this.#ask());
    // A guard that failed answers its own request; the next one is asked afresh.
    this.#last = outcome.catch(() => 'stayed' as const);
    return outcome;
  }

  async #ask(): Promise<BackOutcome> {
    if (this.#left) return 'left';
    const { guards, leave, takeFirst, doubts, onDropped } = this.#options;
    if ((await takeFirst?.()) === true) return 'stayed';
    const doubted = doubts?.count;
    for (const guard of guards()) {
      if (!(await guard.onBackRequest())) return 'stayed';
    }
    if (doubts !== undefined && doubts.count !== doubted) {
      onDropped?.();
      return 'stayed';
    }
    this.#left = true;
    leave();
    return 'left';
  }
}
