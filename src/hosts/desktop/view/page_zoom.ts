import type { CdpSession } from '../chromium/cdp_session.ts';
import { keepName, keptListenersScript } from './kept_listeners.ts';
import { payloadObject } from './report_payload.ts';

/** The binding through which a frame's zoom script asks the host for a pinch. */
export const zoomBindingName = '__zevloraZoom';

/** The zoom of one step of the wheel with Ctrl held, as of one press of Ctrl with + or -. */
export const wheelStepScale = 1.25;

/** About how long chromium takes to carry out one pinch, at the speed the host asks for. */
const pinchMs = 300;

/** A pinch a frame asks for: the factor, and where, in the window's pixels, if it knows. */
export interface PinchRequest {
  scale: number;
  x?: number;
  y?: number;
}

/**
 * Runs in the host's isolated world of each frame. The view is laid out as a phone's, so
 * chromium's own Ctrl zoom is off; with zoom on, Ctrl with the wheel or with + and -
 * asks the host to pinch instead, as a phone's user would. With zoom off nothing zooms:
 * a pinch on the touch screen is held too, with two fingers or as the mouse gives one
 * (a drag with Shift held). Its listeners are kept in place whatever the page does to its
 * document (kept_listeners.ts).
 */
export function zoomScript(zoom: boolean): string {
  const keep = `${keptListenersScript}globalThis[${JSON.stringify(keepName)}]`;
  if (!zoom) {
    return `${keep}(() => addEventListener('touchmove', (event) => {
  if (event.touches.length > 1 || event.shiftKey) event.preventDefault();
}, { capture: true, passive: false }));`;
  }
  return `(() => {
  const report = globalThis[${JSON.stringify(zoomBindingName)}];
  const keys = { '+': 1.25, '=': 1.25, '-': 0.8, '_': 0.8 };
  const view = visualViewport;
  // Chromium carries out the host's pinch as Ctrl-wheel events of its own, which a held
  // event would cancel: while it runs, Ctrl with the wheel is let through (and does nothing).
  let pinchUntil = 0;
  const ask = (request) => {
    pinchUntil = performance.now() + ${String(pinchMs)};
    report(JSON.stringify(request));
  };
  // Only the top frame knows where it sits in the window.
  const at = (x, y) => window === top
    ? { x: (x - view.offsetLeft) * view.scale, y: (y - view.offsetTop) * view.scale }
    : {};
  ${keep}(() => {
    addEventListener('wheel', (event) => {
      if (!event.ctrlKey || performance.now() < pinchUntil) return;
      event.preventDefault();
      ask({ scale: Math.pow(1.002, -event.deltaY), ...at(event.clientX, event.clientY) });
    }, { capture: true, passive: false });
    addEventListener('keydown', (event) => {
      const scale = event.ctrlKey || event.metaKey ? keys[event.key] : undefined;
      if (scale === undefined) return;
      event.preventDefault();
      ask({ scale, ...at(view.offsetLeft + view.width / 2, view.offsetTop + view.height / 2) });
    }, true);
  });
})();`;
}

/** Pinches the view's page for the frames that ask, one pinch at a time. */
export class PagePinch {
  readonly #page: CdpSession;
  readonly #reportError: (error: unknown) => void;
  #running = false;

  constructor(page: CdpSession, reportError: (error: unknown) => void) {
    this.#page = page;
    this.#reportError = reportError;
  }

  /** Takes the pinch requests of `session`, a frame of the view's page; returns the stop. */
  listen(session: CdpSession): () => void {
    return session.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== zoomBindingName) return;
      const request = parsePinch(payload);
      if (request !== undefined) this.ask(request);
    });
  }

  /** Pinches as `request` says, unless a pinch is still under way. */
  ask(request: PinchRequest): void {
    if (this.#running) return;
    this.#running = true;
    this.#pinch(request)
      .catch(this.#page.connection.unlessGone(this.#reportError))
      .finally(() => {
        this.#running = false;
      });
  }

  async #pinch({ scale, x, y }: PinchRequest): Promise<void> {
    const point = x !== undefined && y !== undefined ? { x, y } : await this.#centre();
    await this.#page.send('Input.synthesizePinchGesture', {
      ...point,
      scaleFactor: scale,
      relativeSpeed: 3000,
      gestureSourceType: 'mouse',
    });
  }

  async #centre(): Promise<{ x: number; y: number }> {
    const { cssVisualViewport: view } = await this.#page.send('Page.getLayoutMetrics');
    return { x: (view.clientWidth * view.scale) / 2, y: (view.clientHeight * view.scale) / 2 };
  }
}

function parsePinch(payload: string): PinchRequest | undefined {
  const value = payloadObject(payload);
  if (value === undefined) return undefined;
  const { scale, x, y } = value;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  // One request zooms at most fourfold either way; the page's own limits apply on top.
  if (!finite(scale) || scale < 0.25 || scale > 4) return undefined;
  return finite(x) && finite(y) ? { scale, x, y } : { scale };
}
