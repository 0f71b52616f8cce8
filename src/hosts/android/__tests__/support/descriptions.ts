import {
  NavigationDecision,
  webView,
  type WebView,
  type WebViewSettings,
} from '../../../../platform/index.ts';

/** A web view description with the program's settings, changed where a test says. */
export function webViewDescription(changes: Partial<WebViewSettings> = {}): WebView {
  return webView({
    initialUrl: 'https://zevlora.com/',
    initialCookies: [],
    javaScript: 'unrestricted',
    scriptChannels: [],
    navigationRule: () => NavigationDecision.allow,
    onReady: () => undefined,
    zoom: true,
    geolocation: false,
    remoteDebugging: false,
    swipeNavigation: false,
    inlineMediaPlayback: false,
    mediaAutoplay: 'afterUserAction',
    userAgent: '',
    ...changes,
  });
}
