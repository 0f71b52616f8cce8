import { backGuardCallback } from '../navigation/back_guard.ts';
import { navigationRule } from '../navigation/navigation_rule.ts';
import {
  appRoot,
  backGuard,
  LateInitializationError,
  pageFrame,
  runApp,
  webView,
  type AppRoot,
  type BuildContext,
  type RootComponent,
  type WebViewController,
} from '../platform/index.ts';

/** The Zevlora site's start page. */
export const startUrl = 'https://zevlora.com/';

/** The root component: the site full-screen in one web view, inside the back guard. */
export class MyApp implements RootComponent {
  #controller: WebViewController | undefined;

  /** Callbacks are bound once, so every build returns an equal description. */
  readonly storeController = (controller: WebViewController): void => {
    this.#controller = controller;
  };

  readonly #onBackRequest = backGuardCallback(this);

  /** The web view's controller; set once the web view reports ready. */
  get controller(): WebViewController {
    if (this.#controller === undefined) throw new LateInitializationError('MyApp.controller');
    return this.#controller;
  }

  build(_context: BuildContext): AppRoot {
    return appRoot({
      title: 'Zevlora',
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      themeAnimation: { durationMs: 200, curve: 'linear' },
      debugBanner: false,
      home: pageFrame({
        topBar: { toolbarHeight: 0 },
        resizeForKeyboard: true,
        body: backGuard({
          onBackRequest: this.#onBackRequest,
          child: webView({
            initialUrl: startUrl,
            initialCookies: [],
            javaScript: 'unrestricted',
            scriptChannels: [],
            navigationRule,
            onReady: this.storeController,
            zoom: true,
            geolocation: false,
            remoteDebugging: false,
            swipeNavigation: false,
            inlineMediaPlayback: false,
            mediaAutoplay: 'afterUserAction',
            userAgent: '',
          }),
        }),
      }),
    });
  }
}

export function main(): void {
  runApp(new MyApp());
}
