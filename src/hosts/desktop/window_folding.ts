import type { Protocol } from 'devtools-protocol';
import type { CdpConnection } from './cdp_connection.ts';
import { CdpSession } from './cdp_session.ts';
import type { NavigationGate } from './navigation_gate.ts';

export interface WindowFoldingOptions {
  connection: CdpConnection;
  gate: NavigationGate;
  /** The one view's target: every other page target is a window the page opened. */
  viewTargetId: string;
  /** Loads an allowed address in the one view. */
  loadInView: (url: string) => void;
  reportError: (error: unknown) => void;
}

/**
 * There is only one screen: a window that the page opens (window.open, target=_blank,
 * a modified click) is closed as soon as it asks for its first address, and that
 * address is put to the rule as a main-frame navigation of the one view.
 */
export class WindowFolding {
  readonly #options: WindowFoldingOptions;

  constructor(options: WindowFoldingOptions) {
    this.#options = options;
    options.connection.on('Target.attachedToTarget', (event) => {
      const { targetInfo } = event;
      if (targetInfo.type !== 'page' || targetInfo.targetId === options.viewTargetId) return;
      this.#fold(new CdpSession(options.connection, event.sessionId), targetInfo.targetId);
    });
  }

  /** New windows are held before they run, until they can be watched. */
  async enable(): Promise<void> {
    await this.#options.connection.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
  }

  #fold(session: CdpSession, targetId: string): void {
    const { connection, gate, loadInView, reportError } = this.#options;
    let done = false;
    const unsubscribe: (() => void)[] = [];
    const close = (url: string | undefined): void => {
      if (done) return;
      done = true;
      for (const stop of unsubscribe) stop();
      connection.send('Target.closeTarget', { targetId }).catch(reportIfAlive);
      if (url === undefined) return;
      gate.decide(
        { url: url === '' ? 'about:blank' : url, isForMainFrame: true },
        () => {
          loadInView(url);
        },
        () => undefined,
      );
    };
    const reportIfAlive = (error: unknown): void => {
      if (!connection.isClosed) reportError(error);
    };
    // Its network request is dropped here; when allowed, the one view loads the address.
    gate.claimFrame(targetId, (request: Protocol.Fetch.RequestPausedEvent) => {
      gate.abort(request.requestId);
      close(request.request.url + (request.request.urlFragment ?? ''));
    });
    const detached = connection.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId !== session.id) return;
      detached();
      gate.releaseFrame(targetId);
    });
    unsubscribe.push(
      session.on('Page.frameRequestedNavigation', (event) => {
        close(event.url);
      }),
      // A window that never asked for an address (javascript:, document.write) just closes.
      session.on('Page.loadEventFired', () => {
        close(undefined);
      }),
    );
    session
      .send('Page.enable')
      .then(() => session.send('Runtime.runIfWaitingForDebugger'))
      .catch(reportIfAlive);
  }
}
