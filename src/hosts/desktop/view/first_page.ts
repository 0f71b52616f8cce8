import type { CdpSession } from '../chromium/cdp_session.ts';
import { isBetweenDocuments } from './active_page.ts';
import type { HistoryFloor } from './history_floor.ts';

export class WebViewStartError extends Error {
  override name = 'WebViewStartError';
}

/** The start page could not be fetched: the view shows the engine's error page instead. */
export class StartPageError extends Error {
  override name = 'StartPageError';
  constructor(url: string, errorText: string) {
    super(`the start page ${url} could not be loaded (${errorText}); check the connection`);
  }
}

/**
 * Loads the host's `floor` as the only entry of the view's history: the blank page the window
 * opened with, or the pages before a crash, are gone from it.
 */
export async function loadFloor(session: CdpSession, floor: HistoryFloor): Promise<void> {
  floor.expectLoad();
  // Told by the history, not by the page's events: sent while chromium still takes the page's
  // settings, the floor may commit before its events are on.
  const { errorText } = await session.send('Page.navigate', { url: floor.url });
  if (errorText !== undefined) {
    throw new WebViewStartError(`the view's first entry did not load: ${errorText}`);
  }
  await untilHistory(session, [floor.url], () => session.send('Page.resetNavigationHistory'));
}

/**
 * Loads `url` as the first page of the view's history, above the `floor` loaded before.
 * Resolves with the engine's error when the page could not be fetched: the view then shows
 * chromium's error page in its place, as a phone's web view shows its own.
 */
export async function loadFirstPage(
  session: CdpSession,
  url: string,
  floor: HistoryFloor,
): Promise<string | undefined> {
  const commit = committed(session);
  const navigation = await session.send('Page.navigate', { url });
  const shown = await commit(navigation);
  if (shown !== undefined) await untilHistory(session, [floor.url, shown]);
  const { errorText } = navigation;
  return errorText === undefined || errorText === 'net::ERR_ABORTED' ? undefined : errorText;
}

/** How long the browser may take to show a commit in the history, on a machine however busy. */
const historyWaitMs = 10_000;

/**
 * Runs `step`, if given, until the history is `expected`. A commit is announced (by the page,
 * or by the navigation's answer) a moment before the browser has taken it in; until then a
 * reset is refused or prunes around the old entry, and the history lacks the new one, so it
 * is checked and tried again.
 */
async function untilHistory(
  session: CdpSession,
  expected: readonly string[],
  step?: () => Promise<unknown>,
): Promise<void> {
  const deadline = performance.now() + historyWaitMs;
  for (;;) {
    try {
      await step?.();
      const { entries } = await session.send('Page.getNavigationHistory');
      const urls = entries.map((entry) => entry.url);
      if (urls.length === expected.length && urls.every((u, n) => u === expected[n])) return;
    } catch (error) {
      if (!isBetweenDocuments(error)) throw error;
    }
    if (performance.now() > deadline) {
      throw new WebViewStartError(`the history could not be started at ${expected.at(-1) ?? ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Resolves with the address the main frame commits for the navigation of `loaderId`,
 * after any redirects; with undefined when the navigation ended without a commit.
 */
function committed(
  session: CdpSession,
): (navigation: { loaderId?: string; errorText?: string }) => Promise<string | undefined> {
  const seen = new Map<string, string>();
  let wanted: string | undefined;
  let done: (url: string | undefined) => void = () => undefined;
  const stop = session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    // An error page stands in the history under the address that failed.
    const url = frame.unreachableUrl ?? frame.url;
    seen.set(frame.loaderId, url);
    if (frame.loaderId === wanted) done(url);
  });
  return ({ loaderId, errorText }) =>
    new Promise((resolve) => {
      done = (url) => {
        stop();
        resolve(url);
      };
      wanted = loaderId;
      const url = loaderId === undefined ? undefined : seen.get(loaderId);
      if (url !== undefined) done(url);
      // An aborted load (the rule prevented a redirect of it) commits nothing.
      else if (loaderId === undefined || errorText === 'net::ERR_ABORTED') done(undefined);
    });
}
