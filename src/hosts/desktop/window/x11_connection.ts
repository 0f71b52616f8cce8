import x11 from 'x11';
import type {
  Callback,
  XClient,
  XDisplay,
  XError,
  XEvent,
  XGeometry,
  XProperty,
  XTree,
  XWindowAttributes,
} from 'x11';
import { DisplayUnavailableError, X11ConnectionLostError, X11RequestError } from './x11_errors.ts';

export type { XEvent, XProperty, XWindowAttributes };

/** The event-mask bits this host selects. */
export const EventMask = {
  ButtonPress: 0x0000_0004,
  ButtonRelease: 0x0000_0008,
  StructureNotify: 0x0002_0000,
  SubstructureNotify: 0x0008_0000,
  PropertyChange: 0x0040_0000,
} as const;

/** X error codes this host tells apart. */
const XErrorCode = { BadWindow: 3 } as const;

/** A request failed because its window is gone: destroyed, by its owner or with its client. */
export const isWindowGone = (error: unknown): boolean =>
  error instanceof X11RequestError && error.code === XErrorCode.BadWindow;

/** Modifier value of a passive grab that matches every combination of modifiers. */
export const AnyModifier = 0x8000;
/** AnyPropertyType for GetProperty. */
export const AnyPropertyType = 0;

const GrabModeAsync = 1;
const InputOutput = 1;
const PropModeReplace = 0;

export interface OpenDisplayOptions {
  /** How long the server may take to answer the connection set-up. */
  readonly timeoutMs?: number;
  /** Receives what an event listener throws, since no caller is left to catch it. */
  readonly onListenerError?: (error: unknown) => void;
}

/** Opens the X display, or rejects with a DisplayUnavailableError saying why not. */
export function openDisplay(
  display: string,
  options: OpenDisplayOptions = {},
): Promise<X11Connection> {
  const timeoutMs = options.timeoutMs ?? 5000;
  return new Promise((resolve, reject) => {
    let settled = false;
    let client: XClient | undefined;
    const fail = (reason: string, cause?: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        client?.terminate();
      } catch {
        // The socket never got as far as set-up: nothing to end.
      }
      reject(new DisplayUnavailableError(display, reason, { cause }));
    };
    const timer = setTimeout(() => {
      fail(`the server did not answer within ${timeoutMs} ms`);
    }, timeoutMs);
    try {
      client = x11.createClient({ display, shm: false }, (err, xdisplay) => {
        if (err) {
          fail(describeSocketError(err), err);
          return;
        }
        if (settled || client === undefined) {
          client?.terminate();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(new X11Connection(display, client, xdisplay, options.onListenerError));
      });
    } catch (error) {
      // A display name the library cannot parse throws right away.
      fail(error instanceof Error ? error.message : String(error), error);
      return;
    }
    // Set-up failures (refused authorisation, for one) arrive as 'error' rather than through the
    // callback; once open, the connection's own listener takes over.
    client.on('error', (err: XError) => {
      fail(describeSocketError(err), err);
    });
  });
}

function describeSocketError(err: XError): string {
  if (err.code === 'ENOENT' || err.code === 'ECONNREFUSED') return 'no X server is listening there';
  return err.message || String(err);
}

/**
 * One connection to an X server, with the requests this host makes as promises. Every request
 * settles: with its reply, with an X11RequestError, or with the X11ConnectionLostError once the
 * connection is gone, so no caller waits forever on a dead socket.
 */
export class X11Connection {
  readonly root: number;
  readonly minKeycode: number;
  readonly maxKeycode: number;
  /** The bits of a window id that its client picks; the other bits tell the clients apart. */
  readonly resourceMask: number;
  /** Settles once: with the error when the connection is lost, with undefined after close(). */
  readonly ended: Promise<X11ConnectionLostError | undefined>;

  #resolveEnded!: (lost: X11ConnectionLostError | undefined) => void;
  #lost: X11ConnectionLostError | undefined;
  #closed = false;
  readonly #listeners = new Set<(event: XEvent) => void>();
  readonly #pending = new Set<(error: Error) => void>();
  readonly #masks = new Map<number, number>();

  constructor(
    readonly display: string,
    private readonly client: XClient,
    xdisplay: XDisplay,
    private readonly onListenerError: (error: unknown) => void = defaultListenerError,
  ) {
    const screen = xdisplay.screen[0];
    if (screen === undefined) throw new DisplayUnavailableError(display, 'it has no screen');
    this.root = screen.root;
    this.minKeycode = xdisplay.min_keycode;
    this.maxKeycode = xdisplay.max_keycode;
    this.resourceMask = xdisplay.resource_mask;
    this.ended = new Promise((resolve) => {
      this.#resolveEnded = resolve;
    });
    ownAtomCache(client);
    client.on('event', (event: XEvent) => {
      this.#dispatch(event);
    });
    client.on('error', (err: XError) => {
      // Every request made here has a callback, so what still reaches 'error' is the socket.
      if (err.error === undefined) this.#lose(describeSocketError(err), err);
    });
    client.on('end', () => {
      this.#lose('the server closed the connection');
    });
    client.stream.once('close', () => {
      this.#lose('the socket closed');
    });
  }

  /** False once closed or lost. */
  isOpen(): boolean {
    return !this.#closed && this.#lost === undefined;
  }

  /** Calls `listener` with every event until the returned function is called. */
  onEvent(listener: (event: XEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  internAtom(name: string): Promise<number> {
    return this.#call('InternAtom', (cb) => {
      this.client.InternAtom(false, name, cb);
    });
  }

  /** Interns several atoms at once, keyed by name. */
  async internAtoms<Name extends string>(...names: Name[]): Promise<Record<Name, number>> {
    const atoms = await Promise.all(names.map((name) => this.internAtom(name)));
    return Object.fromEntries(names.map((name, index) => [name, atoms[index]])) as Record<
      Name,
      number
    >;
  }

  /** Reads up to `maxBytes` of a property; a missing property has type 0. */
  getProperty(
    window: number,
    property: number,
    type: number = AnyPropertyType,
    maxBytes = 4096,
  ): Promise<XProperty> {
    return this.#call('GetProperty', (cb) => {
      this.client.GetProperty(0, window, property, type, 0, Math.ceil(maxBytes / 4), cb);
    });
  }

  replaceProperty(
    window: number,
    property: number,
    type: number,
    format: 8 | 16 | 32,
    data: Buffer,
  ): Promise<void> {
    return this.#call('ChangeProperty', (cb) => {
      this.client.ChangeProperty(PropModeReplace, window, property, type, format, data, cb);
    });
  }

  /** The window's children, bottom of the stack first. */
  async children(window: number): Promise<number[]> {
    const tree = await this.#call<XTree>('QueryTree', (cb) => {
      this.client.QueryTree(window, cb);
    });
    return tree.children;
  }

  windowAttributes(window: number): Promise<XWindowAttributes> {
    return this.#call('GetWindowAttributes', (cb) => {
      this.client.GetWindowAttributes(window, cb);
    });
  }

  geometry(window: number): Promise<XGeometry> {
    return this.#call('GetGeometry', (cb) => {
      this.client.GetGeometry(window, cb);
    });
  }

  /**
   * Adds bits to the events this connection selects on `window`. The selection is this client's
   * own, so it never disturbs what the window's owner selected.
   */
  addEventMask(window: number, bits: number): Promise<void> {
    return this.#selectEvents(window, (this.#masks.get(window) ?? 0) | bits);
  }

  removeEventMask(window: number, bits: number): Promise<void> {
    return this.#selectEvents(window, (this.#masks.get(window) ?? 0) & ~bits);
  }

  grabKey(window: number, keycode: number, modifiers: number): Promise<void> {
    return this.#call('GrabKey', (cb) => {
      this.client.GrabKey(window, 0, modifiers, keycode, GrabModeAsync, GrabModeAsync, cb);
    });
  }

  ungrabKey(window: number, keycode: number, modifiers: number): Promise<void> {
    return this.#call('UngrabKey', (cb) => {
      this.client.UngrabKey(window, keycode, modifiers, cb);
    });
  }

  grabButton(window: number, button: number, modifiers: number): Promise<void> {
    const mask = EventMask.ButtonPress | EventMask.ButtonRelease;
    return this.#call('GrabButton', (cb) => {
      this.client.GrabButton(
        window,
        0,
        mask,
        GrabModeAsync,
        GrabModeAsync,
        0,
        0,
        button,
        modifiers,
        cb,
      );
    });
  }

  ungrabButton(window: number, button: number, modifiers: number): Promise<void> {
    return this.#call('UngrabButton', (cb) => {
      this.client.UngrabButton(window, button, modifiers, cb);
    });
  }

  /** One row of keysyms per keycode, from minKeycode up. */
  keyboardMapping(): Promise<number[][]> {
    const count = this.maxKeycode - this.minKeycode + 1;
    return this.#call('GetKeyboardMapping', (cb) => {
      this.client.GetKeyboardMapping(this.minKeycode, count, cb);
    });
  }

  /** Eight rows of keycodes: Shift, Lock, Control, Mod1 ... Mod5. */
  modifierMapping(): Promise<number[][]> {
    return this.#call('GetModifierMapping', (cb) => {
      this.client.GetModifierMapping(cb);
    });
  }

  /**
   * Makes a 1x1 window of this client's under the root that is never mapped, so nothing
   * inside it is ever shown; override-redirect, so no window manager takes it up.
   */
  async createHiddenWindow(): Promise<number> {
    const window = this.client.AllocID();
    await this.#call('CreateWindow', (cb) => {
      this.client.CreateWindow(
        window,
        this.root,
        0,
        0,
        1,
        1,
        0,
        0,
        InputOutput,
        0,
        { overrideRedirect: 1 },
        cb,
      );
    });
    return window;
  }

  reparentWindow(window: number, parent: number): Promise<void> {
    return this.#call('ReparentWindow', (cb) => {
      this.client.ReparentWindow(window, parent, 0, 0, cb);
    });
  }

  /** Waits until the server has handled every request sent so far. */
  async sync(): Promise<void> {
    await this.#call('GetInputFocus', (cb) => {
      this.client.GetInputFocus(cb);
    });
  }

  /** Lets the server finish what was sent, then disconnects. Safe to call more than once. */
  async close(): Promise<void> {
    if (!this.isOpen()) return;
    // A bounded round trip, so ungrabs sent just before reach the server even if it is slow.
    await Promise.race([this.sync().catch(() => undefined), delay(1000)]);
    if (!this.isOpen()) return;
    this.#closed = true;
    const closedError = new X11ConnectionLostError(this.display, 'the connection was closed');
    for (const abandon of [...this.#pending]) abandon(closedError);
    this.#pending.clear();
    this.#listeners.clear();
    const socketClosed = new Promise<void>((resolve) => {
      if (this.client.stream.destroyed) resolve();
      else this.client.stream.once('close', resolve);
    });
    try {
      this.client.terminate();
    } catch {
      // Already torn down.
    }
    await Promise.race([socketClosed, delay(1000)]);
    this.#resolveEnded(undefined);
  }

  #selectEvents(window: number, mask: number): Promise<void> {
    this.#masks.set(window, mask);
    return this.#call('ChangeWindowAttributes', (cb) => {
      this.client.ChangeWindowAttributes(window, { eventMask: mask }, cb);
    });
  }

  #call<T>(request: string, send: (cb: Callback<T>) => void): Promise<T> {
    if (this.#lost !== undefined) return Promise.reject(this.#lost);
    if (this.#closed) {
      return Promise.reject(new X11ConnectionLostError(this.display, 'the connection was closed'));
    }
    return new Promise<T>((resolve, reject) => {
      const abandon = (error: Error): void => {
        reject(error);
      };
      this.#pending.add(abandon);
      try {
        send((err, result) => {
          this.#pending.delete(abandon);
          if (err) reject(new X11RequestError(request, err.error, err.message || String(err)));
          else resolve(result);
          return true;
        });
      } catch (error) {
        this.#pending.delete(abandon);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #dispatch(event: XEvent): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        // Thrown from inside the socket's data handler it would take the process down.
        this.onListenerError(error);
      }
    }
  }

  #lose(reason: string, cause?: unknown): void {
    if (!this.isOpen()) return;
    this.#lost = new X11ConnectionLostError(this.display, reason, { cause });
    for (const abandon of [...this.#pending]) abandon(this.#lost);
    this.#pending.clear();
    this.#listeners.clear();
    this.#resolveEnded(this.#lost);
  }
}

/** The last of the atoms every X server predefines (XA_LAST_PREDEFINED). */
const LastPredefinedAtom = 68;

/**
 * The package caches the atoms every client interns in one object shared by all clients, so a
 * connection to another server would use the first server's ids. Each client keeps its own,
 * starting from the predefined atoms only.
 */
function ownAtomCache(client: XClient): void {
  const predefined = Object.entries(client.atoms).filter(([, atom]) => atom <= LastPredefinedAtom);
  client.atoms = Object.fromEntries(predefined);
  client.atom_names = Object.fromEntries(predefined.map(([name, atom]) => [atom, name]));
}

function defaultListenerError(error: unknown): void {
  console.error('X11 event listener failed:', error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });
}
