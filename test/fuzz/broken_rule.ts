/*
 * Builds the app as MyApp does and gives back the same tree with one part exchanged, the
 * navigation rule of its web view. The build walks down from the root through the page frame and
 * the back guard to the web view, then makes each of them again around the rule given to the
 * constructor.
 */
import { MyApp } from '../../src/app/main.ts';
import {
  appRoot,
  backGuard,
  pageFrame,
  webView,
  type AppRoot,
  type BuildContext,
  type NavigationDecision,
  type NavigationRequest,
  type RootComponent,
} from '../../src/platform/index.ts';

/** Zevlora's app with another navigation rule in its web view, to show what a check catches. */
export class AppWithRule implements RootComponent {
  readonly #app = new MyApp();

  constructor(readonly rule: (request: NavigationRequest) => NavigationDecision) {}

  build(context: BuildContext): AppRoot {
    const root = this.#app.build(context);
    const { home } = root;
    // Checking each kind narrows the types for the spreads below, and a changed layout throws
    // here.
    if (home.kind !== 'pageFrame' || home.body.kind !== 'backGuard')
      throw new Error('a new layout');
    const guard = home.body;
    if (guard.child.kind !== 'webView') throw new Error('a new layout');
    const view = guard.child;
    return appRoot({
      ...root,
      supportedLocales: [...root.supportedLocales],
      home: pageFrame({
        ...home,
        body: backGuard({
          ...guard,
          child: webView({
            ...view,
            initialCookies: [...view.initialCookies],
            scriptChannels: [...view.scriptChannels],
            navigationRule: this.rule,
          }),
        }),
      }),
    });
  }
}
