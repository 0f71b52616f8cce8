import { performance } from 'node:perf_hooks';

/**
 * Milliseconds since the Unix epoch with sub-millisecond resolution: the same scale as a
 * page's `performance.timeOrigin + performance.now()`, so host and page times can be compared.
 */
export const epochNow = (): number => performance.timeOrigin + performance.now();

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** Polls `attempt` until it gives a value other than null, or fails after `timeoutMs`. */
export async function poll<T>(
  what: string,
  attempt: () => Promise<T | null>,
  timeoutMs = 15_000,
  intervalMs = 5,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await attempt();
      if (value !== null) return value;
    } catch (error) {
      // A page that navigates while it is asked drops the question; ask again.
      lastError = error;
    }
    if (Date.now() > deadline) {
      const detail = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${detail}`);
    }
    await delay(intervalMs);
  }
}
