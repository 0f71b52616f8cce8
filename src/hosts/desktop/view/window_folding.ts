import type { CdpConnection } from '../chromium/cdp_connection.ts';
import type { NavigationGate } from './navigation_gate.ts';

export interface WindowFoldingOptions {
  connection: CdpConnection;
  gate: NavigationGate;
  /** The one view's target: every other page target is a window the page opened. */
  viewTargetId: string;
  /** Loads an allowed address in the one view. */
  loadInView: (url: string) => void;
  /** Makes the one view the shown page again, once a window that took its place is gone. */
  showView: () => Promise<void>;
  /** The next page target is the host's own tab window (keepTabWindow), not a window to close. */
  expectTabWindow?: boolean;
  reportError: (error: unknown) => void;
}

/** How close together windows to one address count as one burst. */
const burstMs = 1000;

/**
 * On a screen, every window chromium makes is a window the host must keep from showing, and a
 * window made in a hurry (a burst of window.open after one tap) can be mapped before the host
 * has taken it. So chromium is kept from making them at all: a window the page opens as a tab
 * goes into this one browser window, made once before the first page and never closed, where
 * chromium makes a tab, not a window. Its own page is a blank one that stays; the page's tabs
 * are closed as they come (foldWindows). Popups and shift-clicks, which would still make
 * windows, are turned into tabs in the page (page_api.ts, page_script.ts).
 */
export async function keepTabWindow(connection: CdpConnection): Promise<void> {
  await connection.send('Target.createTarget', {
    url: 'about:blank',
    newWindow: true,
    background: true,
  });
}

/**
 * There is only one screen. A window that the page asks for (window.open, target=_blank,
 * a ctrl- or shift-click) is put to the rule as a main-frame navigation of the one view,
 * from what the opening frame reports; the window chromium makes for it is let run, so
 * its opener is not held up, and closed at once, its own requests dropped.
 */
export function foldWindows(options: WindowFoldingOptions): (url: string) => void {
  const { connection, gate, loadInView, reportError } = options;
  let lastLoaded = { url: '', at: -Infinity };
  const fold = (url: string): void => {
    gate.decide(
      { url: url === '' ? 'about:blank' : url, isForMainFrame: true },
      () => {
        // A burst of windows to one address loads it once: each load would start it anew.
        if (url === lastLoaded.url && performance.now() - lastLoaded.at < burstMs) return;
        lastLoaded = { url, at: performance.now() };
        loadInView(url);
      },
      () => undefined,
    );
  };
  const reportIfAlive = connection.unlessGone(reportError);
  // The tab window's own page is made before the first page, and is let run as it is.
  let tabWindow: string | undefined;
  let expectingTabWindow = options.expectTabWindow === true;
  const close = (targetId: string, sessionId: string): void => {
    gate.claimFrame(targetId, (request) => {
      gate.abort(request.requestId);
    });
    const stop = connection.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId !== sessionId) return;
      stop();
      gate.releaseFrame(targetId);
    });
    // Held before it runs: its scripts, a javascript: address among them, never run.
    connection
      .send('Emulation.setScriptExecutionDisabled', { value: true }, sessionId)
      .catch(reportIfAlive);
    connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(reportIfAlive);
    connection.send('Target.closeTarget', { targetId }).then(options.showView).catch(reportIfAlive);
  };

  // Only the view's frames have their page events on, so these come from them alone.
  connection.on('Page.windowOpen', ({ url }) => {
    fold(url);
  });
  connection.on('Page.frameRequestedNavigation', ({ url, disposition }) => {
    if (disposition !== 'currentTab') fold(url);
  });
  connection.on('Target.attachedToTarget', ({ targetInfo, sessionId }) => {
    const { targetId, type } = targetInfo;
    if (type !== 'page' || targetId === options.viewTargetId) return;
    if (expectingTabWindow || targetId === tabWindow) {
      expectingTabWindow = false;
      tabWindow = targetId;
      connection.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(reportIfAlive);
      return;
    }
    close(targetId, sessionId);
  });
  return fold;
}
