// Types for the parts of the `x11` package (a pure-JS X protocol client) that the desktop host
// uses. The package ships none; only what x11_connection.ts calls is declared here.
declare module 'x11' {
  import type { EventEmitter } from 'node:events';

  /** An X protocol error, or a transport error from the socket. */
  export interface XError extends Error {
    /** The X error code (3 BadWindow, 10 BadAccess, ...); absent for socket errors. */
    error?: number;
    code?: string;
    badParam?: number;
    majorOpcode?: number;
  }

  export interface XScreen {
    root: number;
  }

  export interface XDisplay {
    screen: XScreen[];
    /** The bits of a resource id that a client picks; the rest name the client. */
    resource_mask: number;
    min_keycode: number;
    max_keycode: number;
    client: XClient;
  }

  export interface XWindowAttributes {
    /** 1 InputOutput, 2 InputOnly. */
    klass: number;
    /** 0 Unmapped, 1 Unviewable, 2 Viewable. */
    mapState: number;
    overrideRedirect: number;
  }

  export interface XGeometry {
    width: number;
    height: number;
  }

  export interface XProperty {
    /** 0 when the property does not exist. */
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XTree {
    root: number;
    parent: number;
    children: number[];
  }

  /** The fields of the core events this host reads; each event carries only its own. */
  export interface XEvent {
    type: number;
    name: string;
    wid?: number;
    /** Key events: the keycode; button events: the button number. */
    keycode?: number;
    time?: number;
    /** Key and button events: the modifier and button state mask. */
    buttons?: number;
    /** Key and button events: where the pointer was, in the event window. */
    x?: number;
    y?: number;
    atom?: number;
    /** PropertyNotify: 0 NewValue, 1 Deleted. */
    state?: number;
    /** MappingNotify: 0 Modifier, 1 Keyboard, 2 Pointer. */
    request?: number;
    /** Structure events: the window they were reported on. */
    event?: number;
    parent?: number;
    /** CreateNotify, MapNotify, ReparentNotify: whether the window bypasses the window manager. */
    overrideRedirect?: boolean;
    /** CreateNotify: the new window's size. */
    width?: number;
    height?: number;
  }

  /**
   * Called once per request: with the X error it caused, or with its reply (requests without a
   * reply get `undefined`). Returning true marks an error handled, so it is not also emitted.
   */
  export type Callback<T> = (err: XError | null | undefined, result: T) => boolean;
  type VoidCallback = Callback<undefined>;
  type ReplyCallback<T> = Callback<T>;

  export interface XClient extends EventEmitter {
    /** The atom cache, by name; the package starts every client on one shared object. */
    atoms: Record<string, number>;
    /** The same cache, by atom. */
    atom_names: Record<number, string>;
    InternAtom(onlyIfExists: boolean, name: string, cb: ReplyCallback<number>): void;
    GetProperty(
      del: number,
      wid: number,
      property: number,
      type: number,
      longOffset: number,
      longLength: number,
      cb: ReplyCallback<XProperty>,
    ): void;
    ChangeProperty(
      mode: number,
      wid: number,
      property: number,
      type: number,
      format: 8 | 16 | 32,
      data: Buffer,
      cb: VoidCallback,
    ): void;
    QueryTree(wid: number, cb: ReplyCallback<XTree>): void;
    GetWindowAttributes(wid: number, cb: ReplyCallback<XWindowAttributes>): void;
    GetGeometry(drawable: number, cb: ReplyCallback<XGeometry>): void;
    ChangeWindowAttributes(wid: number, values: { eventMask: number }, cb: VoidCallback): void;
    GrabKey(
      wid: number,
      ownerEvents: number,
      modifiers: number,
      keycode: number,
      pointerMode: number,
      keyboardMode: number,
      cb: VoidCallback,
    ): void;
    UngrabKey(wid: number, keycode: number, modifiers: number, cb: VoidCallback): void;
    GrabButton(
      wid: number,
      ownerEvents: number,
      eventMask: number,
      pointerMode: number,
      keyboardMode: number,
      confineTo: number,
      cursor: number,
      button: number,
      modifiers: number,
      cb: VoidCallback,
    ): void;
    UngrabButton(wid: number, button: number, modifiers: number, cb: VoidCallback): void;
    GetKeyboardMapping(firstKeycode: number, count: number, cb: ReplyCallback<number[][]>): void;
    GetModifierMapping(cb: ReplyCallback<number[][]>): void;
    GetInputFocus(cb: ReplyCallback<unknown>): void;
    AllocID(): number;
    CreateWindow(
      wid: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth: number,
      depth: number,
      windowClass: number,
      visual: number,
      values: { overrideRedirect?: number },
      cb: VoidCallback,
    ): void;
    ReparentWindow(wid: number, parent: number, x: number, y: number, cb: VoidCallback): void;
    terminate(): void;
    stream: { destroyed: boolean; once(event: 'close', listener: () => void): void };
  }

  export interface CreateClientOptions {
    display: string;
    shm?: boolean;
  }

  const x11: {
    createClient(
      options: CreateClientOptions,
      cb: (err: XError | undefined, display: XDisplay) => void,
    ): XClient;
  };
  export default x11;
}
