import { findAppWindow, type WmClass } from './finder.ts';
import { grabBackControls } from './back_controls.ts';
import { holdBrowserShortcuts, type HeldKeyEvent } from './browser_shortcuts.ts';
import { windowIconProperty } from './app_icon.ts';
import { keepWindowIdentity } from './title.ts';
import { grabZoomWheel, type ZoomWheelEvent } from './zoom_wheel.ts';
import { EventMask, isWindowGone, openDisplay, type XEvent } from './x11_connection.ts';
import { AppWindowClosedError, type X11ConnectionLostError } from './x11_errors.ts';

export type { WmClass } from './finder.ts';

export interface WatchAppWindowOptions {
  /** The X display the browser runs on, for example ":0". */
  readonly display: string;
  /** The browser process, whose window carries it as _NET_WM_PID. */
  readonly pid: number;
  /** The name the window keeps whatever page it shows. */
  readonly title: string;
  /** Called once for each press of a back key or the mouse's back button. */
  readonly onBack: () => void;
  /** Called for each press and release of a browser shortcut held from chromium. */
  readonly onHeldKey?: (event: HeldKeyEvent) => void;
  /** Called for each step of the wheel with Ctrl held, which chromium never gets. */
  readonly onZoomWheel?: (event: ZoomWheelEvent) => void;
  /** How long to wait for the display and then for the window; 15 s unless given. */
  readonly timeoutMs?: number;
  /** Receives failures that no caller is left to handle, onBack's throws among them. */
  readonly onError?: (error: unknown) => void;
}

/** Why the watch ended; `ended` always resolves, it never rejects. */
export type AppWindowEnd =
  | { readonly reason: 'closed' }
  | { readonly reason: 'window-destroyed' }
  | { readonly reason: 'connection-lost'; readonly error: X11ConnectionLostError };

export interface AppWindow {
  readonly windowId: number;
  /** The window's WM_CLASS: Chromium's --class flag sets className, the instance follows the URL. */
  readonly wmClass: WmClass;
  readonly ended: Promise<AppWindowEnd>;
  /** Ungrabs, stops keeping the title and disconnects. */
  close(): Promise<void>;
}

const DefaultTimeoutMs = 15_000;

const icon = windowIconProperty();

/**
 * Finds the browser's app window on the X display and takes it over: the back and forward
 * controls come to the host instead of the browser, the browser's own shortcuts go to
 * `onHeldKey` instead, Ctrl with the wheel to `onZoomWheel`, and the window keeps `title` as
 * its name.
 * Rejects with a DisplayUnavailableError when the display cannot be opened, and with an
 * AppWindowNotFoundError when no window shows up in time.
 */
export async function watchAppWindow(options: WatchAppWindowOptions): Promise<AppWindow> {
  const timeoutMs = options.timeoutMs ?? DefaultTimeoutMs;
  const onError = options.onError ?? reportToConsole;
  const startedAt = Date.now();
  const connection = await openDisplay(options.display, {
    timeoutMs,
    onListenerError: onError,
  });
  // Its title kept, its controls and the browser's shortcuts grabbed.
  const takeOver = async (windowId: number) => {
    await connection.addEventMask(windowId, EventMask.StructureNotify);
    const title = await keepWindowIdentity(
      connection,
      windowId,
      // Chromium's instance name follows the address it opened (data:text/html, gives
      // "text_html,"); the class is the one chromium was given (--class).
      { title: options.title, wmClass: { instance: 'zevlora', className: 'Zevlora' }, icon },
      onError,
    );
    const [controls, shortcuts, zoomWheel] = await Promise.all([
      grabBackControls(connection, windowId, { onBack: options.onBack, onError }),
      holdBrowserShortcuts(connection, windowId, {
        onKey: options.onHeldKey ?? (() => undefined),
        onError,
      }),
      grabZoomWheel(connection, windowId, options.onZoomWheel ?? (() => undefined), onError),
    ]);
    return { title, controls, shortcuts, zoomWheel };
  };
  try {
    const remaining = Math.max(0, timeoutMs - (Date.now() - startedAt));
    const { windowId, wmClass } = await findAppWindow(connection, options.pid, remaining);
    const { title, controls, shortcuts, zoomWheel } = await takeOver(windowId).catch(
      (error: unknown) => {
        throw isWindowGone(error) ? new AppWindowClosedError(windowId, { cause: error }) : error;
      },
    );

    let resolveEnded!: (end: AppWindowEnd) => void;
    const ended = new Promise<AppWindowEnd>((resolve) => {
      resolveEnded = resolve;
    });
    let finished = false;
    // `ended` settles whatever the undoing meets, so nothing that waits for it is left hanging.
    const finish = async (end: AppWindowEnd, release: boolean): Promise<void> => {
      if (finished) return;
      finished = true;
      stopWatchingDestroy();
      try {
        await title.stop();
        if (release) {
          await Promise.all([controls.release(), shortcuts.release(), zoomWheel.release()]);
        }
      } finally {
        await connection.close();
        resolveEnded(end);
      }
    };

    const stopWatchingDestroy = connection.onEvent((event: XEvent) => {
      if (event.name === 'DestroyNotify' && event.wid === windowId) {
        // Its grabs and properties went with it; only the connection is left to close.
        finish({ reason: 'window-destroyed' }, false).catch(onError);
      }
    });
    connection.ended
      .then((lost) => {
        if (lost !== undefined) return finish({ reason: 'connection-lost', error: lost }, false);
        return undefined;
      })
      .catch(onError);

    return {
      windowId,
      wmClass,
      ended,
      async close(): Promise<void> {
        await finish({ reason: 'closed' }, true);
        await ended;
      },
    };
  } catch (error) {
    await connection.close();
    throw error;
  }
}

function reportToConsole(error: unknown): void {
  console.error('app window:', error);
}
