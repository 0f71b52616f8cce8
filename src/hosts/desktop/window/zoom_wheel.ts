import { grabAll, ungrabAll, type Grab, type GrabbingConnection } from './key_grabs.ts';
import {
  ControlMask,
  loadKeyboardLayout,
  ShiftMask,
  type KeyboardLayout,
} from './keyboard_layout.ts';
import type { XEvent } from './x11_connection.ts';

// Chromium zooms the page itself, with a bubble of its own, on Ctrl with the wheel that no
// frame cancels: over a frame the host's script does not run in (a sandboxed one, say) it
// would. So Ctrl with the wheel is held at the window, as the back controls are, and the host
// pinches instead where the view lets the page zoom, as a phone's user would.
const WheelUp = 4;
const WheelDown = 5;
const WheelLeft = 6;
const WheelRight = 7;

/** One wheel step with Ctrl held, where the pointer was in the window. */
export interface ZoomWheelEvent {
  readonly x: number;
  readonly y: number;
  /** +1 for a step up (closer), -1 for a step down. */
  readonly steps: 1 | -1;
}

export interface ZoomWheel {
  release(): Promise<void>;
}

/** Ctrl, with or without Shift or Alt, under any lock: every way chromium would zoom. */
function zoomGrabs(layout: KeyboardLayout): Grab[] {
  const grabs: Grab[] = [];
  for (const code of [WheelUp, WheelDown, WheelLeft, WheelRight]) {
    for (const extra of [0, ShiftMask, layout.altMask, ShiftMask | layout.altMask]) {
      for (const locks of layout.lockCombinations) {
        grabs.push({ kind: 'button', code, modifiers: ControlMask | extra | locks });
      }
    }
  }
  return grabs;
}

/** Grabs Ctrl with the wheel on `window` until released; each step up or down goes to `onStep`. */
export async function grabZoomWheel(
  connection: GrabbingConnection,
  window: number,
  onStep: (event: ZoomWheelEvent) => void,
  onError: (error: unknown) => void,
): Promise<ZoomWheel> {
  const grabs = await grabAll(connection, window, zoomGrabs(await loadKeyboardLayout(connection)));
  const stop = connection.onEvent((event: XEvent) => {
    if (event.name !== 'ButtonPress' || event.wid !== window) return;
    if (event.keycode !== WheelUp && event.keycode !== WheelDown) return;
    try {
      onStep({ x: event.x ?? 0, y: event.y ?? 0, steps: event.keycode === WheelUp ? 1 : -1 });
    } catch (error) {
      onError(error);
    }
  });
  return {
    async release(): Promise<void> {
      stop();
      await ungrabAll(connection, window, grabs);
    },
  };
}
