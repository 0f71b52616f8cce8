/** Base of the desktop host's X11 errors, so a caller can tell them from others. */
export class X11Error extends Error {
  override name = 'X11Error';
}

/** The X display could not be opened: no server, a malformed name, or refused authorisation. */
export class DisplayUnavailableError extends X11Error {
  override name = 'DisplayUnavailableError';
  constructor(
    readonly display: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`cannot open X display "${display}": ${reason}`, options);
  }
}

/** The connection to the X server went away while it was in use. */
export class X11ConnectionLostError extends X11Error {
  override name = 'X11ConnectionLostError';
  constructor(
    readonly display: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`lost the connection to X display "${display}": ${reason}`, options);
  }
}

/** The server refused one request, for example BadWindow once the window is gone. */
export class X11RequestError extends X11Error {
  override name = 'X11RequestError';
  constructor(
    readonly request: string,
    /** The X error code: 3 BadWindow, 10 BadAccess, ... */
    readonly code: number | undefined,
    detail: string,
  ) {
    super(`X request ${request} failed: ${detail}`);
  }
}

/** No window of the browser process showed up in time. */
export class AppWindowNotFoundError extends X11Error {
  override name = 'AppWindowNotFoundError';
  constructor(
    readonly pid: number,
    reason: string,
  ) {
    super(`no app window of process ${pid}: ${reason}`);
  }
}

/** The app window went while the host was taking it over: it was closed during the start. */
export class AppWindowClosedError extends X11Error {
  override name = 'AppWindowClosedError';
  constructor(
    readonly windowId: number,
    options?: ErrorOptions,
  ) {
    super('the app window was closed while the app was starting', options);
  }
}
