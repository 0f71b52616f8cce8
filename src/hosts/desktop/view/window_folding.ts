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
  reportError: (error: unknown) => void;
}

/**
 * There is only one screen. A window that the page asks for (window.open, target=_blank,
 * a ctrl- or shift-click) is put to the rule as a main-frame navigation of the one view,
 * from what the opening frame reports; the window chromium makes for it is let run, so
 * its opener is not held up, and closed at once, its own requests dropped.
 */
export function foldWindows(options: WindowFoldingOptions): void {
  const { connection, gate, loadInView, reportError } = options;
  const fold = (url: string): void => {
    gate.decide(
      { url: url === '' ? 'about:blank' : url, isForMainFrame: true },
      () => {
        loadInView(url);
      },
      () => undefined,
    );
  };
  const reportIfAlive = connection.unlessGone(reportError);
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
    if (targetInfo.type === 'page' && targetInfo.targetId !== options.viewTargetId) {
      close(targetInfo.targetId, sessionId);
    }
  });
}
