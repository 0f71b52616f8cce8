import { MyApp } from '../../../src/app/main.ts';
import { readTree } from '../../../src/hosts/desktop/host/mounted_tree.ts';
import type { NavigationRule } from '../../../src/platform/index.ts';
import { webView } from '../../../src/platform/index.ts';
import {
  DesktopWebView,
  type DesktopWebViewOptions,
} from '../../../src/hosts/desktop/view/web_view.ts';
import { fakeChromium, type Answer, type Command, type FakeChromium } from './fake_chromium.ts';

/** The program's own web view, as the host would mount it. */
const programView = readTree(new MyApp().build({ platform: 'test' })).webView;

/**
 * A chromium whose one page target, 'page', shows what it is navigated to; `answer`
 * may take over any command first (undefined leaves it to the page).
 */
export function pageChromium(answer: (command: Command) => Answer | undefined = () => undefined) {
  // The page's history, as chromium keeps it: each navigation adds an entry.
  let history: string[] = [];
  const chromium: FakeChromium = fakeChromium((command) => {
    const own = answer(command);
    if (own !== undefined) return own;
    const later = (method: string, params: object): void => {
      setImmediate(() => void chromium.event(command.sessionId, method, params));
    };
    switch (command.method) {
      case 'Target.setAutoAttach':
        if (command.sessionId === undefined) {
          later('Target.attachedToTarget', {
            sessionId: 'page',
            targetInfo: { type: 'page', targetId: 'main' },
            waitingForDebugger: true,
          });
        }
        return {};
      case 'Page.navigate': {
        const { url } = command.params as { url: string };
        history.push(url);
        const loaderId = `l${history.length.toString()}`;
        later('Page.frameNavigated', { frame: { id: 'main', loaderId, url } });
        return { frameId: 'main', loaderId };
      }
      case 'Page.resetNavigationHistory':
        history = history.slice(-1);
        return {};
      case 'Page.getNavigationHistory':
        return {
          currentIndex: history.length - 1,
          entries: history.map((url, n) => ({ id: n + 1, url })),
        };
      default:
        return {};
    }
  });
  return chromium;
}

/** Starts the web view over `chromium`, as the program describes it, with `rule`. */
export function startView(
  chromium: FakeChromium,
  rule: NavigationRule = () => 'allow',
  options: Partial<DesktopWebViewOptions> = {},
): Promise<DesktopWebView> {
  const settings = webView({
    ...programView,
    initialCookies: [...programView.initialCookies],
    scriptChannels: [...programView.scriptChannels],
    navigationRule: rule,
    onReady: () => undefined,
  });
  return DesktopWebView.create(settings, {
    connection: chromium.connection,
    downloadsDir: '/nonexistent',
    onBackKey: () => undefined,
    reportError: () => undefined,
    ...options,
  });
}
