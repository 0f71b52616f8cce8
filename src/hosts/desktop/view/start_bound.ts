import { WebViewStartError } from './first_page.ts';

/** How long the web view may take to show its start page, unless told otherwise. */
export const defaultStartTimeoutMs = 30_000;

/**
 * One deadline for the steps of a start: each step waited for through it fails with a
 * WebViewStartError that names the step once the deadline has passed, so a start that
 * never completes ends with a clear message instead of a hang.
 */
export class StartBound {
  readonly #ms: number;
  readonly #deadline: number;

  constructor(ms: number) {
    this.#ms = ms;
    this.#deadline = Date.now() + ms;
  }

  /**
   * Settles as `step` does, or rejects in time with what `stalled` ("no page appeared") and
   * what the user can do about it (`advice`).
   */
  async wait<T>(step: Promise<T>, stalled: string, advice: string): Promise<T> {
    // Unref'd: a start given up on must not keep the process alive until its deadline.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          const within = `within ${String(this.#ms / 1000)} s`;
          reject(new WebViewStartError(`${stalled} ${within}: ${advice}`));
        },
        Math.max(0, this.#deadline - Date.now()),
      ).unref();
    });
    try {
      return await Promise.race([step, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
