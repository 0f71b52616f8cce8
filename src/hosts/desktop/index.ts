export {
  startDesktopApp,
  NoDisplayError,
  type AppEnd,
  type DesktopApp,
  type DesktopAppOptions,
} from './app.ts';
export type { BackOutcome } from './host/back_requests.ts';
