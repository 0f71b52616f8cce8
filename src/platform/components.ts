import { freezeDeep, type DeepReadonly } from './description.ts';
import type { WebViewSettings } from './web_view.ts';

/** A locale as language and country codes, e.g. en-US. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

export interface ThemeAnimation {
  durationMs: number;
  curve: 'linear' | 'easeInOut';
}

/**
 * The application root. It has no named routes and no navigation observers: `home` is
 * the only screen. Leaving `theme` out means the toolkit's default (light) theme.
 */
export interface AppRootProps {
  title: string;
  supportedLocales: Locale[];
  themeAnimation: ThemeAnimation;
  debugBanner: boolean;
  home: Component;
}

/** A page frame: a top bar over the status-bar strip, and a body below it. */
export interface PageFrameProps {
  topBar: { toolbarHeight: number };
  body: Component;
  /** The body shrinks by the on-screen keyboard's height while it is open. */
  resizeForKeyboard: boolean;
}

/** Wraps a screen's content; the host asks it before a back request leaves the screen. */
export interface BackGuardProps {
  /** Resolves true when the screen may be left, false to stay and drop the request. */
  onBackRequest: () => Promise<boolean>;
  child: Component;
}

export type AppRoot = DeepReadonly<{ kind: 'appRoot' } & AppRootProps>;
export type PageFrame = DeepReadonly<{ kind: 'pageFrame' } & PageFrameProps>;
export type BackGuard = DeepReadonly<{ kind: 'backGuard' } & BackGuardProps>;
export type WebView = DeepReadonly<{ kind: 'webView' } & WebViewSettings>;
export type Component = AppRoot | PageFrame | BackGuard | WebView;

export const appRoot = (props: AppRootProps): AppRoot => freezeDeep({ kind: 'appRoot', ...props });
export const pageFrame = (props: PageFrameProps): PageFrame =>
  freezeDeep({ kind: 'pageFrame', ...props });
export const backGuard = (props: BackGuardProps): BackGuard =>
  freezeDeep({ kind: 'backGuard', ...props });
export const webView = (settings: WebViewSettings): WebView =>
  freezeDeep({ kind: 'webView', ...settings });
