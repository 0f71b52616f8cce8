import type { WebView } from '../../../platform/index.ts';
import type { CdpConnection } from '../chromium/cdp_connection.ts';
import type { CdpSession } from '../chromium/cdp_session.ts';
import { UnsupportedDescriptionError } from '../host/mounted_tree.ts';
import { worldName } from './page_script.ts';
import {
  backgroundColor,
  changesNeedingNewView,
  checkSettings,
  geolocationSetting,
  phoneViewport,
  zoomHold,
} from './settings.ts';

/** A frame's session and the zoom hold it carries, if any. */
interface Frame {
  session: CdpSession;
  zoomHold: Promise<string> | undefined;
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
  #page: CdpSession | undefined;

  /** `view` has passed `checkSettings`, before chromium started. */
  constructor(connection: CdpConnection, view: WebView, reportError: (error: unknown) => void) {
    this.#connection = connection;
    this.#view = view;
    this.#reportError = reportError;
    connection.on('Target.detachedFromTarget', ({ sessionId }) => {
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

  /** For the view's page: a phone's viewport, the background, resource errors. */
  forPage(session: CdpSession): Promise<unknown>[] {
    this.#page = session;
    return [
      session.send('Emulation.setDeviceMetricsOverride', phoneViewport),
      this.#background(session),
      ...this.#networkEvents(session, undefined),
    ];
  }

  /** For the page and each cross-site frame, as it attaches: JavaScript and zoom. */
  forFrame(session: CdpSession): Promise<unknown>[] {
    const frame: Frame = { session, zoomHold: undefined };
    this.#frames.set(session.id, frame);
    return [this.#scripts(session), ...this.#zoom(frame, undefined)];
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
      calls.push(...this.#zoom(frame, before));
    }
    for (const call of calls) {
      call.catch((error: unknown) => {
        if (!this.#connection.isGone(error)) this.#reportError(error);
      });
    }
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

  /** The hold applies from each frame's next document; the page's current one keeps it. */
  #zoom(frame: Frame, before: WebView | undefined): Promise<unknown>[] {
    const hold = !this.#view.zoom;
    if (hold === (before !== undefined && !before.zoom)) return [];
    if (hold) {
      frame.zoomHold = frame.session
        .send('Page.addScriptToEvaluateOnNewDocument', {
          source: zoomHold,
          worldName,
          runImmediately: true,
        })
        .then(({ identifier }) => identifier);
      return [frame.zoomHold];
    }
    const held = frame.zoomHold;
    frame.zoomHold = undefined;
    if (held === undefined) return [];
    return [
      held.then((identifier) =>
        frame.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }),
      ),
    ];
  }
}
