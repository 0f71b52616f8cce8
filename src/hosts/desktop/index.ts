export {
  startDesktopApp,
  NoDisplayError,
  type AppEnd,
  type DesktopApp,
  type DesktopAppOptions,
} from './desktop_app.ts';
export type { BackOutcome } from './back_requests.ts';
export { chromiumFlags, windowSize, type ChromiumFlagOptions } from './chromium_flags.ts';
export { ChromiumNotFoundError, findChromium } from './chromium_executable.ts';
export { ChromiumProcess, type ChromiumExit } from './chromium_process.ts';
export { CdpConnection, ProtocolError, ConnectionClosedError } from './cdp_connection.ts';
export { CdpSession } from './cdp_session.ts';
export { defaultProfileDir, ProfileError } from './profile.ts';
