import type { WebView } from '../../../platform/index.ts';
import type { CdpConnection } from '../chromium/cdp_connection.ts';
import type { CdpSession } from '../chromium/cdp_session.ts';
import { UnsupportedDescriptionError } from '../host/mounted_tree.ts';
import { worldName } from './page_script.ts';
import { PagePinch, wheelStepScale, zoomBindingName, zoomScript } from './page_zoom.ts';
import {
  backgroundColor,
  changesNeedingNewView,
  checkSettings,
  geolocationSetting,
  phoneTouch,
  phoneViewport,
} from './settings.ts';

/** A frame's session, its zoom script by the identifier chromium gave it, its listener. */
interface Frame {
  session: CdpSession;
  zoomScript: Promise<string>;
  stopPinches: () => void;
}

/**
 * The description's settings as they hold in chromium: browser-wide, for the view's page,
 * and for each frame that runs in a process of its own. A rebuild changes in place what
 * can change there (JavaScript, zoom, geolocation, the background, the callbacks and the
 * rule); the rest would need a new view and is refused with an error, the view kept.
 */
export class ViewSettings {
  #view: WebView;
  readonly #connection: CdpConnection;
  readonly #reportError: (error: unknown) => void;
  readonly #frames = new Map<string, Frame>();
  readonly #uiScale: number;
  #page: CdpSession | undefined;
  #pinch: PagePinch | undefined;

  /**
   * `view` has passed `checkSettings`, before chromium started; `uiScale` is the scale
   * chromium draws its own UI at.
   */
  constructor(
    connection: CdpConnection,
    view: WebView,
    uiScale: number,
    reportError: (error: unknown) => void,
  ) {
    this.#connection = connection;
    this.#uiScale = uiScale;
    this.#view = view;
    this.#reportError = reportError;
    connection.on('Target.detachedFromTarget', ({ sessionId }) => {
      this.#frames.get(sessionId)?.stopPinches();
      this.#frames.delete(sessionId);
    });
  }

  get view(): WebView {
    return this.#view;
  }

  /** Browser-wide, before the first page: geolocation and the preset cookies. */
  forBrowser(): Promise<unknown>[] {
    const calls: Promise<unknown>[] = [this.#geolocation()];
    const cookies = this.#view.initialCookies.map((cookie) => ({ ...cookie }));
    if (cookies.length > 0) calls.push(this.#connection.send('Storage.setCookies', { cookies }));
    return calls;
  }

  /** For the view's page: a phone's screen (viewport, touch), the background, resource errors. */
  forPage(session: CdpSession): Promise<unknown>[] {
    this.#page = session;
    this.#pinch = new PagePinch(session, this.#reportError);
    return [
      session.send('Emulation.setDeviceMetricsOverride', phoneViewport(this.#uiScale)),
      session.send('Emulation.setTouchEmulationEnabled', phoneTouch.screen),
      session.send('Emulation.setEmitTouchEventsForMouse', phoneTouch.mouse),
      ...(this.#view.backgroundColor === undefined ? [] : [this.#background(session)]),
      ...this.#networkEvents(session, undefined),
    ];
  }

  /** For the page and each cross-site frame, as it attaches: JavaScript and zoom. */
  forFrame(session: CdpSession): Promise<unknown>[] {
    const frame: Frame = {
      session,
      zoomScript: this.#addZoomScript(session),
      stopPinches: this.#pinch?.listen(session) ?? (() => undefined),
    };
    this.#frames.set(session.id, frame);
    return [
      this.#scripts(session),
      session.send('Runtime.addBinding', {
        name: zoomBindingName,
        executionContextName: worldName,
      }),
      frame.zoomScript,
    ];
  }

  /**
   * A step of Ctrl with the wheel at (x, y) in the window: a pinch there where the view lets
   * the page zoom, as a phone's user would; nothing where it does not.
   */
  pinchStep(steps: number, x: number, y: number): void {
    if (this.#view.zoom) this.#pinch?.ask({ scale: Math.pow(wheelStepScale, steps), x, y });
  }

  /** A rebuild's description: refused whole if the running view cannot take it. */
  update(next: WebView): void {
    const before = this.#view;
    try {
      checkSettings(next);
      const needNewView = changesNeedingNewView(before, next);
      if (needNewView.length > 0) {
        throw new UnsupportedDescriptionError(
          `a rebuild changed ${needNewView.join(', ')}, which the running web view cannot change: ` +
            'the view keeps its settings; give these their final values from the first build',
        );
      }
    } catch (error) {
      this.#reportError(error);
      return;
    }
    this.#view = next;
    const calls: Promise<unknown>[] = [];
    if (before.geolocation !== next.geolocation) calls.push(this.#geolocation());
    if (this.#page !== undefined) {
      if (before.backgroundColor !== next.backgroundColor) calls.push(this.#background(this.#page));
      calls.push(...this.#networkEvents(this.#page, before));
    }
    for (const frame of this.#frames.values()) {
      if (before.javaScript !== next.javaScript) calls.push(this.#scripts(frame.session));
      if (before.zoom !== next.zoom) calls.push(this.#replaceZoomScript(frame));
    }
    for (const call of calls) call.catch(this.#connection.unlessGone(this.#reportError));
  }

  #geolocation(): Promise<unknown> {
    return this.#connection.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: geolocationSetting(this.#view),
    });
  }

  #background(session: CdpSession): Promise<unknown> {
    const color = backgroundColor(this.#view);
    return session.send('Emulation.setDefaultBackgroundColorOverride', color ? { color } : {});
  }

  #scripts(session: CdpSession): Promise<unknown> {
    return session.send('Emulation.setScriptExecutionDisabled', {
      value: this.#view.javaScript === 'disabled',
    });
  }

  /** Network events cost pipe traffic on every request: on only while someone listens. */
  #networkEvents(session: CdpSession, before: WebView | undefined): Promise<unknown>[] {
    const wanted = this.#view.onResourceError !== undefined;
    if (wanted === (before?.onResourceError !== undefined)) return [];
    return [session.send(wanted ? 'Network.enable' : 'Network.disable')];
  }

  #addZoomScript(session: CdpSession): Promise<string> {
    return session
      .send('Page.addScriptToEvaluateOnNewDocument', {
        source: zoomScript(this.#view.zoom),
        worldName,
      })
      .then(({ identifier }) => identifier);
  }

  /** From each frame's next document on; the documents shown keep what they had. */
  async #replaceZoomScript(frame: Frame): Promise<void> {
    const identifier = await frame.zoomScript;
    frame.zoomScript = this.#addZoomScript(frame.session);
    await Promise.all([
      frame.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }),
      frame.zoomScript,
    ]);
  }
}
