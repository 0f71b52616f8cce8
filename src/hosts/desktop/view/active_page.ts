/**
 * Whether `error` is chromium's answer while the page's main frame is being swapped: a page
 * of another site commits in a process of its own, and for those few milliseconds the
 * page's commands have no document to go to. The page is still there; asked again a moment
 * later, it answers.
 */
export function isBetweenDocuments(error: unknown): boolean {
  return /not attached to an active page/i.test(String(error));
}

/** How long a page may stay between two documents before it counts as unreachable. */
const swapBoundMs = 5000;
const retryMs = 10;

/**
 * Runs `operation` against the page, again after each refusal that only says the page is
 * between two documents, until it goes through. Any other failure, or a page still between
 * documents after the bound, is the operation's own failure.
 */
export async function onActivePage<T>(operation: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + swapBoundMs;
  for (;;) {
    try {
      return await operation();
    } catch (error) {
      if (!isBetweenDocuments(error) || Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, retryMs));
  }
}
