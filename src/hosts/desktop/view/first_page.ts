import type { CdpSession } from '../chromium/cdp_session.ts';
import { isBetweenDocuments } from './active_page.ts';

export class WebViewStartError extends Error {
  override name = 'WebViewStartError';
}

/**
 * Loads `url` as the first and only page of the view's history: the blank page the
 * window opened with, or the pages before a crash, are gone from it.
 */
export async function loadAsFirstPage(session: CdpSession, url: string): Promise<void> {
  const commit = committed(session);
  const shown = await commit(await session.send('Page.navigate', { url }));
  await resetHistory(session, shown);
}

/**
 * Leaves the page just loaded as the only history entry. The page announces its
 * commit a moment before the browser has taken it in; until then the reset is refused
 * or prunes around the old entry, so it is checked and tried again.
 */
async function resetHistory(session: CdpSession, url: string | undefined): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await session.send('Page.resetNavigationHistory');
      const { entries } = await session.send('Page.getNavigationHistory');
      if (entries.length === 1 && (url === undefined || entries[0]?.url === url)) return;
    } catch (error) {
      if (!isBetweenDocuments(error)) throw error;
    }
    if (attempt >= 50) {
      throw new WebViewStartError(`the history could not be started at ${url ?? 'the start page'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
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
