import { keepName, keptListenersScript } from './kept_listeners.ts';

/**
 * Runs in the host's isolated world of every frame, before the page's scripts. Chromium tells
 * an installable site so by a beforeinstallprompt event, whose prompt() opens its "Install
 * app" dialog; a phone's web view installs nothing and never sends the event. It is stopped
 * here, before any listener of the page's sees it, and cancelled, so chromium offers nothing
 * of its own either. Its listener is kept in place whatever the page does to its document.
 */
export const installPromptScript = `${keptListenersScript}globalThis[${JSON.stringify(keepName)}](() => {
  addEventListener('beforeinstallprompt', (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  }, true);
});`;
