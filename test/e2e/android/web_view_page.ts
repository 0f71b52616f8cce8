import { PageInput, type CommandSender } from '../../../src/hosts/desktop/app_driver.ts';
import {
  CdpConnection,
  ProtocolError,
  type CommandName,
  type Params,
  type Result,
} from '../../../src/hosts/desktop/chromium/cdp_connection.ts';
import type { History } from '../support/device.ts';
import { delay } from '../support/harness.ts';
import { parsePageTargets, type PageTarget } from './devtools_targets.ts';
import { openWebSocket, type OpenWebSocket } from './websocket_transport.ts';
import { within } from '../../../src/hosts/desktop/within.ts';

/** Ample for a live renderer to answer a command. */
const answerMs = 2000;

export class NoWebViewPageError extends Error {
  override name = 'NoWebViewPageError';
}

/** The web view's DevTools server or its page did not answer in time. */
export class WebViewTimeoutError extends Error {
  override name = 'WebViewTimeoutError';
}

export interface WebViewPageTimeouts {
  /** For the target list over the forwarded socket. */
  readonly listMs: number;
  /** For one DevTools command: each is far shorter than a case, so a hung page fails the case. */
  readonly commandMs: number;
}

const defaultTimeouts: WebViewPageTimeouts = { listMs: 5000, commandMs: 10_000 };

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
  readonly #timeouts: WebViewPageTimeouts;
  /** Targets whose renderer died: the app replaces their view, but they may stay listed a while. */
  readonly #dead = new Set<string>();
  #attached: Attached | undefined;

  constructor(port: number, timeouts: Partial<WebViewPageTimeouts> = {}) {
    this.#base = `http://127.0.0.1:${String(port)}`;
    this.#timeouts = { ...defaultTimeouts, ...timeouts };
  }

  /** The pages the web views of the app list now, the most recently active first. */
  async targets(): Promise<PageTarget[]> {
    const { listMs } = this.#timeouts;
    let response: Response;
    try {
      response = await fetch(`${this.#base}/json/list`, { signal: AbortSignal.timeout(listMs) });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new WebViewTimeoutError(`/json/list gave no answer within ${String(listMs)} ms`);
      }
      throw error;
    }
    if (!response.ok)
      throw new NoWebViewPageError(`/json/list answered ${String(response.status)}`);
    return parsePageTargets(await response.text());
  }

  /** The shown page, attached to; the one attached before while it is still alive. */
  async attached(): Promise<Attached> {
    const current = this.#attached;
    if (current !== undefined && !current.connection.isClosed) return current;
    // The list puts the most recently active view first: a view made anew is the app's now.
    const target = (await this.targets()).find(
      (listed) => listed.shown && !this.#dead.has(listed.id),
    );
    if (target === undefined) throw new NoWebViewPageError('the app shows no web view page');
    const socket = await openWebSocket(target.webSocketDebuggerUrl, this.#timeouts.listMs);
    const connection = new CdpConnection(socket.transport);
    const attached = { target, socket, connection };
    // A dead renderer's connection may stay open and never answer: it is dropped at once.
    const drop = (): void => {
      this.#dead.add(target.id);
      if (this.#attached === attached) this.close();
    };
    connection.on('Inspector.targetCrashed', drop);
    connection.on('Inspector.detached', drop);
    this.#attached = attached;
    return attached;
  }

  /** The id of the page attached to, if any. */
  get targetId(): string | undefined {
    return this.#attached?.target.id;
  }

  /** `method` on the attached page, failed when it takes longer than a command may. */
  async #send<M extends CommandName>(method: M, params?: Params<M>): Promise<Result<M>> {
    const attached = await this.attached();
    const { commandMs } = this.#timeouts;
    return within(attached.connection.send(method, params), commandMs, () => {
      // The next command attaches afresh, to whichever view answers then.
      if (this.#attached === attached) this.close();
      return new WebViewTimeoutError(`${method} gave no answer within ${String(commandMs)} ms`);
    });
  }

  readonly #sender: CommandSender = { send: (method, params) => this.#send(method, params) };

  async evaluate(expression: string): Promise<unknown> {
    return new PageInput(this.#sender).evaluate(expression);
  }

  async history(): Promise<History> {
    const { currentIndex, entries } = await this.#send('Page.getNavigationHistory');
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
    const { connection, target } = await this.attached();
    const refused = await Promise.race([
      connection.send('Page.crash').then(
        () => true,
        (error: unknown) => error instanceof ProtocolError,
      ),
      delay(answerMs).then(() => false),
    ]);
    if (refused)
      void connection.send('Page.navigate', { url: 'chrome://crash' }).catch(() => undefined);
    // Whatever it still lists of this view is the dead one.
    this.#dead.add(target.id);
    this.close();
  }

  close(): void {
    this.#attached?.socket.close();
    this.#attached = undefined;
  }
}
