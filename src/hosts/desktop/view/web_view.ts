import type { WebView } from '../../../platform/index.ts';
import type { CdpConnection } from '../chromium/cdp_connection.ts';
import { CdpSession } from '../chromium/cdp_session.ts';
import { DesktopWebViewController } from './controller.ts';
import { FrameSessions } from './frame_sessions.ts';
import { NavigationGate } from './navigation_gate.ts';
import { loadFirstPage, loadFloor, StartPageError, WebViewStartError } from './first_page.ts';
import { HistoryFloor } from './history_floor.ts';
import { reportPageEvents } from './page_events.ts';
import { pageReports } from './page_reports.ts';
import { openScriptChannels } from './script_channels.ts';
import { ViewSettings } from './view_settings.ts';
import { foldWindows, keepTabWindow } from './window_folding.ts';
import { defaultStartTimeoutMs, StartBound } from './start_bound.ts';
import { answerPermissions } from './permissions.ts';
import { withPhonePolicy } from './document_policy.ts';
import { pdfAsDownload } from './pdf_download.ts';
import { installPromptScript } from './install_prompt.ts';
import { worldName } from './page_script.ts';
import { PageDialogs } from './page_dialogs.ts';
import type { HistoryDoubts } from '../host/history_doubts.ts';
import type { ZoomWheelEvent } from '../window/zoom_wheel.ts';

export interface DesktopWebViewOptions {
  connection: CdpConnection;
  downloadsDir: string;
  /** The scale chromium draws its own UI at; 1 unless given. */
  uiScale?: number;
  /** Called for the back control pressed inside the page. */
  onBackKey: () => void;
  reportError: (error: unknown) => void;
  /** How long the view may take to show its start page; 30 s unless given. */
  startTimeoutMs?: number;
  /** On a screen: chromium's new tabs go into a window of the host's that is never shown. */
  tabWindow?: boolean;
  /** Where the controllers note a history they could not read. */
  doubts?: HistoryDoubts;
}

const restart = 'start the app again';

/**
 * The web view: chromium's one page target, configured as the description says, with
 * every navigation put to the description's rule.
 */
export class DesktopWebView {
  readonly #settings: ViewSettings;
  readonly #session: CdpSession;
  readonly #gate: NavigationGate;
  readonly #floor: HistoryFloor;
  readonly #options: DesktopWebViewOptions;
  readonly #recreatedWaiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /** The page's dialogs, which take a back request before the program does. */
  readonly dialogs = new PageDialogs();

  private constructor(
    settings: ViewSettings,
    gate: NavigationGate,
    floor: HistoryFloor,
    session: CdpSession,
    options: DesktopWebViewOptions,
  ) {
    this.#settings = settings;
    this.#gate = gate;
    this.#floor = floor;
    this.#session = session;
    this.#options = options;
    this.#gate.mainFrameId = session.targetId;
  }

  /** Creates the view in chromium's page target and loads the start address. */
  static async create(
    description: WebView,
    options: DesktopWebViewOptions,
  ): Promise<DesktopWebView> {
    const { connection, reportError } = options;
    const bound = new StartBound(options.startTimeoutMs ?? defaultStartTimeoutMs);
    const settings = new ViewSettings(connection, description, options.uiScale ?? 1, reportError);
    const floor = new HistoryFloor(description.initialUrl);
    const gate = new NavigationGate({
      connection,
      rule: () => settings.view.navigationRule,
      floor,
      documentHeaders: (headers) => withPhonePolicy(pdfAsDownload(headers)),
      reportError,
    });
    // Every page target is attached as it appears, held before it runs when it is new: the
    // window's own blank page first, then any window the page opens.
    const page = new Promise<{ sessionId: string; targetId: string }>((resolve) => {
      const stop = connection.on('Target.attachedToTarget', ({ targetInfo, sessionId }) => {
        if (targetInfo.type !== 'page') return;
        stop();
        resolve({ sessionId, targetId: targetInfo.targetId });
      });
    });
    // Sent at once, unanswered: a chromium that is still starting takes them all together.
    const gateOn = gate.enable();
    const browserWide = Promise.all([
      connection.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'page' }],
      }),
      gateOn,
      ...settings.forBrowser(),
      connection.send('Browser.setDownloadBehavior', {
        behavior: 'allow',
        downloadPath: options.downloadsDir,
        eventsEnabled: true,
      }),
    ]);
    // Awaited below, once the page is there; a failure before that is not left unhandled.
    browserWide.catch(() => undefined);
    const attached = Promise.race([
      page,
      connection.closed.then(() => {
        throw new WebViewStartError('chromium closed before it opened a page for the web view');
      }),
    ]);
    const { sessionId, targetId } = await bound.wait(
      attached,
      'chromium opened no page for the web view',
      restart,
    );
    const view = new DesktopWebView(
      settings,
      gate,
      floor,
      new CdpSession(connection, sessionId, targetId),
      options,
    );
    // The floor is the host's own blank page, which no setting changes: it goes first, once
    // the gate can serve it, and loads while chromium takes the settings. Sent ahead of the
    // page script, it leaves the blank page the window opened with no beforeunload listener,
    // so chromium starts it at once instead of first asking that page's renderer, which is
    // busy taking the settings; its own renderer starts meanwhile. The first page waits for
    // all of them.
    const floorLoaded = gateOn.then(() => loadFloor(view.#session, floor));
    floorLoaded.catch(() => undefined);
    const configured = gateOn.then(() => view.#configure());
    await bound.wait(
      Promise.all([browserWide, configured]),
      "chromium did not take the web view's settings",
      restart,
    );
    await view.#loadWithin(bound, 'did not load', floorLoaded);
    return view;
  }

  /** Resolves once the view has been made anew after its renderer died. */
  recreated(): Promise<void> {
    return new Promise((resolve, reject) => this.#recreatedWaiters.push({ resolve, reject }));
  }

  /** A step of the wheel with Ctrl held, held from chromium at the window. */
  zoomWheel(event: ZoomWheelEvent): void {
    this.#settings.pinchStep(event.steps, event.x, event.y);
  }

  /** A rebuild with other settings: applied in place where chromium can, the page stays. */
  update(view: WebView): void {
    this.#settings.update(view);
  }

  async #configure(): Promise<void> {
    const { connection, reportError } = this.#options;
    const fold = foldWindows({
      connection,
      gate: this.#gate,
      viewTargetId: this.#session.targetId,
      showView: async () => {
        await this.#session.send('Page.bringToFront');
      },
      loadInView: (url) => {
        this.#session.send('Page.navigate', { url }).catch(reportError);
      },
      expectTabWindow: this.#options.tabWindow === true,
      reportError,
    });
    const settings = this.#settings;
    const frames = new FrameSessions(
      connection,
      pageReports({
        gate: this.#gate,
        mainFrameId: this.#session.targetId,
        fold,
        onBackKey: this.#options.onBackKey,
        reportError,
      }),
      reportError,
      (session) => {
        this.dialogs.watch(session);
        session.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
          if (navigationType === 'historyDifferentDocument') this.#gate.historyStep(frameId, url);
        });
        return [
          ...settings.forFrame(session),
          // No file chooser opens, in the page or a cross-site frame: the input gets no file,
          // the pickers reject as cancelled.
          session.send('Page.setInterceptFileChooserDialog', { enabled: true, mode: 'cancel' }),
          session.send('Page.addScriptToEvaluateOnNewDocument', {
            source: installPromptScript,
            worldName,
            runImmediately: true,
          }),
        ];
      },
    );
    const view = (): WebView => settings.view;
    reportPageEvents(this.#session, view, this.#floor, reportError);
    connection.on('Browser.downloadWillBegin', ({ guid, url }) => {
      this.#gate.decide(
        { url, isForMainFrame: true },
        () => undefined,
        () => {
          connection.send('Browser.cancelDownload', { guid }).catch(reportError);
        },
      );
    });
    this.#session.on('Inspector.targetCrashed', () => {
      const waiting = this.#recreatedWaiters.splice(0);
      const bound = new StartBound(this.#options.startTimeoutMs ?? defaultStartTimeoutMs);
      this.#loadWithin(bound, 'did not load again after the page crashed').then(
        () => {
          for (const waiter of waiting) waiter.resolve();
        },
        (error: unknown) => {
          reportError(error);
          for (const waiter of waiting) waiter.reject(error);
        },
      );
    });
    await Promise.all([
      ...settings.forPage(this.#session),
      ...openScriptChannels(this.#session, view, reportError),
      this.#session.send('Inspector.enable'),
      answerPermissions(connection),
      frames.prepare(this.#session, false),
      ...(this.#options.tabWindow === true ? [keepTabWindow(connection)] : []),
    ]);
  }

  /** `#load` within `bound`: a start page that has not loaded in time fails as `stalled` says. */
  #loadWithin(bound: StartBound, stalled: string, floorLoaded?: Promise<void>): Promise<void> {
    return bound.wait(
      this.#load(floorLoaded),
      `the start page ${this.#settings.view.initialUrl} ${stalled}`,
      'check that the site can be reached, then start the app again',
    );
  }

  /**
   * Loads the start address as the first page of a fresh history, above the host's floor
   * (loaded here unless `floorLoaded` is its load already under way), not put to the rule,
   * then reports ready. Also how the view is made anew after its renderer died.
   */
  async #load(floorLoaded?: Promise<void>): Promise<void> {
    const url = this.#settings.view.initialUrl;
    await (floorLoaded ?? loadFloor(this.#session, this.#floor));
    this.#gate.expectStartLoad(url);
    const failed = await loadFirstPage(this.#session, url, this.#floor);
    // Said once, and not tried again: the user reloads, or starts the app again.
    if (failed !== undefined) this.#options.reportError(new StartPageError(url, failed));
    this.#settings.view.onReady(
      new DesktopWebViewController(this.#session, this.#floor, this.#options.doubts),
    );
  }

  get session(): CdpSession {
    return this.#session;
  }

  get floor(): HistoryFloor {
    return this.#floor;
  }
}
