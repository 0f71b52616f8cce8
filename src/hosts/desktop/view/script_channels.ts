import type { WebView } from '../../../platform/index.ts';
import type { CdpSession } from '../chromium/cdp_session.ts';

/**
 * The description's script channels in the page's main world: `Name.postMessage(text)`
 * reaches the channel's `onMessage`, read at each message so a rebuild can swap it. Each
 * is a binding of chromium's, wrapped before the page's own scripts run.
 */
export function openScriptChannels(
  session: CdpSession,
  view: () => WebView,
  reportError: (error: unknown) => void,
): Promise<unknown>[] {
  const names = view().scriptChannels.map((channel) => channel.name);
  if (names.length === 0) return [];
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    const channel = view().scriptChannels.find((candidate) => candidate.name === name);
    if (channel === undefined) return;
    try {
      channel.onMessage(payload);
    } catch (error) {
      reportError(error);
    }
  });
  return [
    ...names.map((name) => session.send('Runtime.addBinding', { name })),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: wrapChannels(names),
      runImmediately: true,
    }),
  ];
}

const wrapChannels = (names: readonly string[]): string => `(() => {
  for (const name of ${JSON.stringify(names)}) {
    const post = globalThis[name];
    if (typeof post !== 'function') continue;
    const channel = Object.freeze({ postMessage: (message) => post(String(message)) });
    Object.defineProperty(globalThis, name, { value: channel, configurable: true, writable: true });
  }
})();`;
