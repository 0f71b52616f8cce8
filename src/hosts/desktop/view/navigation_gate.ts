import type { Protocol } from 'devtools-protocol';
import type {
  NavigationDecision,
  NavigationRequest,
  NavigationRule,
} from '../../../platform/index.ts';
import type { CdpConnection } from '../chromium/cdp_connection.ts';
import type { HistoryFloor } from './history_floor.ts';
import { redirectHop } from './redirect_hop.ts';

export interface NavigationGateOptions {
  connection: CdpConnection;
  /** Read at every request: a rebuild may hand the web view a new rule. */
  rule: () => NavigationRule;
  /** The host's own entry below the first page: its loads are the host's, never the rule's. */
  floor?: HistoryFloor;
  /** The headers a document is served with, from those it came with; unchanged unless given. */
  documentHeaders?: (
    headers: Protocol.Fetch.HeaderEntry[] | undefined,
  ) => Protocol.Fetch.HeaderEntry[];
  reportError: (error: unknown) => void;
}

/** The history steps kept in mind: far more than can be under way at once. */
const historyStepsKept = 8;

/**
 * Holds every navigation the engine reports and puts it to the rule. Network
 * navigations are held in the browser at the request stage, for every frame and every
 * redirect hop; an allowed one goes on unchanged (method, body and headers), a
 * prevented one is aborted, which leaves the page and its history as they were. A
 * redirect to an address that never reaches the network (another program's scheme,
 * about:, data:, file:) is held at the response stage instead, before chromium acts on it;
 * so is a document whose certificate chromium rejects.
 */
export class NavigationGate {
  readonly #connection: CdpConnection;
  readonly #rule: () => NavigationRule;
  readonly #floor: HistoryFloor | undefined;
  readonly #documentHeaders: NavigationGateOptions['documentHeaders'];
  readonly #reportError: (error: unknown) => void;
  readonly #ownFrames = new Map<string, (request: Protocol.Fetch.RequestPausedEvent) => void>();
  readonly #leaving = new Map<string, { url: string; loadAfresh: () => Promise<void> }>();
  /** The history steps lately started, each as its frame and address, newest last. */
  readonly #historySteps: string[] = [];
  #mainFrameId: string | undefined;
  #startLoad: string | undefined;

  constructor(options: NavigationGateOptions) {
    this.#connection = options.connection;
    this.#rule = options.rule;
    this.#floor = options.floor;
    this.#documentHeaders = options.documentHeaders;
    this.#reportError = options.reportError;
    options.connection.on('Fetch.requestPaused', (event) => {
      this.#paused(event);
    });
  }

  async enable(): Promise<void> {
    await this.#connection.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  }

  /** The web view's main frame: requests from it are main-frame navigations. */
  set mainFrameId(id: string) {
    this.#mainFrameId = id;
  }

  /** The next main-frame load of `url` is the host's own start load, not put to the rule. */
  expectStartLoad(url: string): void {
    this.#startLoad = url;
  }

  /** Requests of `frameId` go to `handler` instead of the rule (windows the page opened). */
  claimFrame(frameId: string, handler: (request: Protocol.Fetch.RequestPausedEvent) => void): void {
    this.#ownFrames.set(frameId, handler);
  }

  releaseFrame(frameId: string): void {
    this.#ownFrames.delete(frameId);
  }

  /** A step back or forward to another document, `url`, has started in `frameId`. */
  historyStep(frameId: string, url: string): void {
    this.#historySteps.push(`${frameId} ${url}`);
    // A step served by the back-forward cache makes no request: only the last few are kept.
    if (this.#historySteps.length > historyStepsKept) this.#historySteps.shift();
  }

  /**
   * The document in `frameId` is leaving for `url` and wants to prompt first: once the rule
   * allows that, the request is dropped and `loadAfresh` loads it again so that chromium asks.
   */
  expectLeaving(frameId: string, url: string, loadAfresh: () => Promise<void>): void {
    this.#leaving.set(frameId, { url, loadAfresh });
  }

  /**
   * Puts `request` to the rule and calls `proceed` or `drop`. A rule that answers at once is
   * answered at once, and one that answers later is waited for, however long it takes, with
   * the navigation held meanwhile; anything but "allow", or a rule that fails, drops: a
   * navigation never goes ahead without a clear "allow".
   */
  decide(request: NavigationRequest, proceed: () => void, drop: () => void): void {
    const settle = (decision: unknown): void => {
      if (decision === 'allow') proceed();
      else drop();
    };
    const fail = (error: unknown): void => {
      this.#reportError(error);
      drop();
    };
    let decision: NavigationDecision | Promise<NavigationDecision>;
    try {
      decision = this.#rule()(request);
    } catch (error) {
      fail(error);
      return;
    }
    if (typeof decision === 'string') settle(decision);
    else Promise.resolve(decision).then(settle, fail);
  }

  /** Aborts a held request: the page that asked for it stays as it was. */
  abort(requestId: string): void {
    this.#answer(this.#connection.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
  }

  #paused(event: Protocol.Fetch.RequestPausedEvent): void {
    const frameId = event.frameId;
    const claimed = this.#ownFrames.get(frameId);
    if (claimed !== undefined) {
      claimed(event);
      return;
    }
    const isForMainFrame = frameId === this.#mainFrameId;
    const proceed = (): void => {
      this.#answer(this.#connection.send('Fetch.continueRequest', { requestId: event.requestId }));
    };
    const drop = (): void => {
      this.abort(event.requestId);
    };
    if (event.responseStatusCode === undefined && event.responseErrorReason === 'Failed') {
      const step = `${event.frameId} ${event.request.url}${event.request.urlFragment ?? ''}`;
      if (this.#historySteps.includes(step)) {
        // A step back or forward to a document chromium cannot fetch again: a page a form's
        // post made, which no cache holds (chromium will not post the form again by itself),
        // or one whose server now fails. Chromium shows its error page for it, as a phone's
        // web view does, and the history steps there. Dropped, the step would not happen,
        // nor would any back press after it.
        proceed();
        return;
      }
      // Failed before anything came back, as when chromium rejects the server's certificate:
      // chromium would show a warning page the user can get past. A phone's web view with no
      // handler for certificate errors cancels the load, so the request is aborted, which
      // shows nothing and leaves the page as it was. Chromium gives this reason to a failed
      // TLS handshake too, and to a server that closes the connection without an answer,
      // which are dropped as well, where a phone shows its error page: the one way to tell
      // them apart, answering certificate errors in the Security domain, turns the
      // back-forward cache off.
      drop();
      return;
    }
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      // An http or https hop comes to the request stage next, and is put to the rule there.
      const hop = redirectHop(event);
      if (hop === undefined) this.#serve(event);
      else if (hop.reachesNetwork) proceed();
      else this.decide({ url: hop.url, isForMainFrame }, proceed, drop);
      return;
    }
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (this.#floor?.is(url) === true) {
      const { method, params } = this.#floor.answer(event.requestId);
      this.#answer(this.#connection.send(method, params));
      return;
    }
    const leaving =
      event.redirectedRequestId === undefined ? this.#leaving.get(frameId) : undefined;
    if (leaving !== undefined) this.#leaving.delete(frameId);
    if (leaving?.url === url) {
      const again = (): void => {
        this.#answer(
          this.#connection
            .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
            .then(leaving.loadAfresh),
        );
      };
      // A fresh load cannot carry a form's body: an allowed post goes on as it was sent,
      // without chromium's prompt, rather than arrive as a get without its data.
      this.decide({ url, isForMainFrame }, event.request.method === 'GET' ? again : proceed, drop);
      return;
    }
    if (isForMainFrame && this.#startLoad === url && event.redirectedRequestId === undefined) {
      this.#startLoad = undefined;
      proceed();
      return;
    }
    this.decide({ url, isForMainFrame }, proceed, drop);
  }

  /** Lets the document of a held response through, with the headers it is to be served with. */
  #serve(event: Protocol.Fetch.RequestPausedEvent): void {
    const { requestId } = event;
    if (this.#documentHeaders === undefined || event.responseStatusCode === undefined) {
      this.#answer(this.#connection.send('Fetch.continueRequest', { requestId }));
      return;
    }
    // Chromium takes new headers only with the status they go with.
    const responseHeaders = this.#documentHeaders(event.responseHeaders);
    const responseCode = event.responseStatusCode;
    const responsePhrase = event.responseStatusText;
    this.#answer(
      this.#connection.send('Fetch.continueResponse', {
        requestId,
        responseCode,
        ...(responsePhrase === undefined || responsePhrase === '' ? {} : { responsePhrase }),
        responseHeaders,
      }),
    );
  }

  /** A request that ended with its page (a closed window, a crash) has no one to answer. */
  #answer(sent: Promise<unknown>): void {
    sent.catch(this.#connection.unlessGone(this.#reportError));
  }
}
