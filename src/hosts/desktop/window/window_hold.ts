import { EventMask, isWindowGone, openDisplay, type XEvent } from './x11_connection.ts';
import { appWindowMade } from './missed_app_window.ts';
import { X11ConnectionLostError } from './x11_errors.ts';

export interface WindowHoldOptions {
  /** The X display chromium is about to start on. */
  readonly display: string;
  /** The size chromium makes its app window at. */
  readonly appWindowSize: { readonly width: number; readonly height: number };
  readonly onError: (error: unknown) => void;
}

export interface WindowHold {
  /**
   * Whether chromium `pid`, started before the hold was taken, had made its app window by
   * then: if so the hold cannot tell chromium's later windows, and chromium must start anew.
   */
  missedAppWindowOf(pid: number): Promise<boolean>;
  /** Lets go of the display; the windows still held go with the holding window. */
  close(): Promise<void>;
}

/**
 * Keeps every top-level window chromium makes besides the app window from ever being shown:
 * a window the page opens, a dialog or a tool of the browser's own. Each is moved, the moment
 * the server reports it made, into a window of the host's that is never mapped: chromium maps
 * a window tens of milliseconds after making it, and a window mapped inside an unmapped one
 * is never viewable. A window manager sees none of this, as it only takes up windows mapped
 * at the root. Menus and other override-redirect windows are drawn over the app window by
 * chromium itself and are left alone.
 *
 * Taken before chromium makes its app window, so that it sees chromium's windows made: the app
 * window is the first managed window made at its size, and chromium's others are told by their
 * ids, which carry the id base of the client that made them.
 */
export async function holdOtherWindows(options: WindowHoldOptions): Promise<WindowHold> {
  const connection = await openDisplay(options.display, { onListenerError: options.onError });
  try {
    const { root, resourceMask } = connection;
    const clientOf = (window: number): number => (window & ~resourceMask) >>> 0;
    const { width, height } = options.appWindowSize;
    const hold = await connection.createHiddenWindow();
    let chromium: number | undefined;

    const moveIntoHold = (window: number): void => {
      connection.reparentWindow(window, hold).catch((error: unknown) => {
        // Destroyed before it was moved, or the display gone at the end.
        if (isWindowGone(error) || error instanceof X11ConnectionLostError) return;
        options.onError(error);
      });
    };
    connection.onEvent((event: XEvent) => {
      const { name, parent, wid } = event;
      if (name !== 'CreateNotify' || parent !== root || wid === undefined) return;
      if (event.overrideRedirect === true) return;
      if (chromium === undefined) {
        if (event.width === width && event.height === height) chromium = clientOf(wid);
      } else if (clientOf(wid) === chromium) {
        moveIntoHold(wid);
      }
    });
    await connection.addEventMask(root, EventMask.SubstructureNotify);
    return {
      missedAppWindowOf: (pid) => appWindowMade(connection, pid, options.appWindowSize),
      close: () => connection.close(),
    };
  } catch (error) {
    await connection.close();
    throw error;
  }
}
