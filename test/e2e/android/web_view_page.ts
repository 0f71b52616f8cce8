import { PageInput } from '../../../src/hosts/desktop/app_driver.ts';
import {
  CdpConnection,
  ProtocolError,
} from '../../../src/hosts/desktop/chromium/cdp_connection.ts';
import type { History } from '../support/device.ts';
import { delay } from '../support/harness.ts';
import { parsePageTargets, type PageTarget } from './devtools_targets.ts';
import { openWebSocket, type OpenWebSocket } from './websocket_transport.ts';

/** Ample for a live renderer to answer a command. */
const answerMs = 2000;

export class NoWebViewPageError extends Error {
  override name = 'NoWebViewPageError';
}

interface Attached {
  readonly target: PageTarget;
  readonly socket: OpenWebSocket;
  readonly connection: CdpConnection;
}

/**
 * The page the app's web view shows, over the DevTools server at `listUrl`'s host (the web
 * view's socket, forwarded to a local port). A view made anew (after its renderer died) is
 * another target: a command finds whichever view is shown now.
 */
export class WebViewPage {
  readonly #base: string;
  #attached: Attached | undefined;

  constructor(port: number) {
    this.#base = `http://127.0.0.1:${String(port)}`;
  }

  /** The pages the web views of the app list now. */
  async targets(): Promise<PageTarget[]> {
    const response = await fetch(`${this.#base}/json/list`);
    if (!response.ok)
      throw new NoWebViewPageError(`/json/list answered ${String(response.status)}`);
    return parsePageTargets(await response.text());
  }

  /** The shown page, attached to; the one attached before while it is still there. */
  async attached(): Promise<Attached> {
    const current = this.#attached;
    if (current !== undefined && !current.connection.isClosed) return current;
    const shown = (await this.targets()).filter((target) => target.shown);
    const target = shown.at(-1);
    if (target === undefined) throw new NoWebViewPageError('the app shows no web view page');
    const socket = await openWebSocket(target.webSocketDebuggerUrl);
    const attached = { target, socket, connection: new CdpConnection(socket.transport) };
    this.#attached = attached;
    return attached;
  }

  /** The id of the page attached to, if any. */
  get targetId(): string | undefined {
    return this.#attached?.target.id;
  }

  async evaluate(expression: string): Promise<unknown> {
    const { connection } = await this.attached();
    return new PageInput(connection).evaluate(expression);
  }

  async history(): Promise<History> {
    const { connection } = await this.attached();
    const { currentIndex, entries } = await connection.send('Page.getNavigationHistory');
    return { entries: entries.map((entry) => entry.url), index: currentIndex };
  }

  /** Where the view is on the screen, in the screen's pixels, as its DevTools server says now. */
  async screen(): Promise<PageTarget['screen']> {
    const { target } = await this.attached();
    const now = (await this.targets()).find((listed) => listed.id === target.id);
    if (now === undefined) throw new NoWebViewPageError('the web view page is gone');
    return now.screen;
  }

  /**
   * Kills the page's renderer, as a crash would. The renderer dies before it can answer, so
   * an answer is a refusal: then the web view's crash address does it.
   */
  async crash(): Promise<void> {
    const { connection } = await this.attached();
    const refused = await Promise.race([
      connection.send('Page.crash').then(
        () => true,
        (error: unknown) => error instanceof ProtocolError,
      ),
      delay(answerMs).then(() => false),
    ]);
    if (refused)
      void connection.send('Page.navigate', { url: 'chrome://crash' }).catch(() => undefined);
  }

  close(): void {
    this.#attached?.socket.close();
    this.#attached = undefined;
  }
}
