import type { NavigationRule } from './navigation.ts';
import type { WebViewController } from './web_view_controller.ts';

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

/** A named channel through which page scripts may post messages to the program. */
export interface ScriptChannel {
  name: string;
  onMessage: (message: string) => void;
}

/**
 * Everything a web view is configured with. Callbacks left out are not called; the web
 * view applies its own working conditions on top (DOM storage, wide viewport, windows
 * opened by scripts, pinch zoom without on-screen buttons).
 */
export interface WebViewSettings {
  initialUrl: string;
  initialCookies: Cookie[];
  javaScript: 'unrestricted' | 'disabled';
  scriptChannels: ScriptChannel[];
  /** Every navigation and download is put to this before it loads. */
  navigationRule: NavigationRule;
  /** Called with a controller once the web view can be driven, and again if it is made anew. */
  onReady: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (percent: number) => void;
  onResourceError?: (description: string) => void;
  zoom: boolean;
  geolocation: boolean;
  remoteDebugging: boolean;
  swipeNavigation: boolean;
  inlineMediaPlayback: boolean;
  mediaAutoplay: 'always' | 'afterUserAction';
  /** Empty means the platform's default user agent. */
  userAgent: string;
  backgroundColor?: string;
}
