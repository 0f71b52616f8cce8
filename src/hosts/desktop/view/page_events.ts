import type { WebView } from '../../../platform/index.ts';
import type { CdpSession } from '../chromium/cdp_session.ts';
import type { HistoryFloor } from './history_floor.ts';

/**
 * Calls the description's page callbacks, read at each event, so a rebuild can swap them;
 * a callback left out is never called. Chromium does not put its load progress on the
 * protocol: the view reports 10 at the commit (chromium's own first estimate) and 100 once
 * the page has loaded. A navigation the rule dropped commits nothing and reports nothing, nor
 * does the host's own floor below the first page.
 */
export function reportPageEvents(
  session: CdpSession,
  view: () => WebView,
  floor: HistoryFloor,
  reportError: (error: unknown) => void,
): void {
  const call = (callback: () => void): void => {
    try {
      callback();
    } catch (error) {
      reportError(error);
    }
  };
  let committed: string | undefined;
  session.on('Page.frameStartedLoading', ({ frameId }) => {
    if (frameId === session.targetId) committed = undefined;
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    // An error page stands under the address that failed, as on a phone.
    const url = frame.unreachableUrl ?? frame.url;
    if (floor.is(url)) return;
    committed = url;
    call(() => view().onPageStarted?.(url));
    call(() => view().onProgress?.(10));
  });
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    const url = committed;
    if (frameId !== session.targetId || url === undefined) return;
    committed = undefined;
    call(() => view().onProgress?.(100));
    call(() => view().onPageFinished?.(url));
  });
  session.on('Network.loadingFailed', ({ errorText, canceled }) => {
    // Requests the rule or the page itself stopped are no errors of the resource.
    if (canceled === true || errorText === 'net::ERR_ABORTED') return;
    call(() => view().onResourceError?.(errorText));
  });
}
