import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { main, MyApp, startUrl } from '../../src/app/main.ts';
import { navigationRule } from '../../src/navigation/navigation_rule.ts';
import {
  LateInitializationError,
  NoHostError,
  installHost,
  runApp,
  sameDescription,
  type Host,
  type WebViewController,
} from '../../src/platform/index.ts';
import { RecordingHost } from '../support/recording_host.ts';

const context = { platform: 'test' };
const controller: WebViewController = {
  canGoBack: () => Promise.resolve(false),
  goBack: () => Promise.resolve(),
};

describe('main', () => {
  it('hands one MyApp, controller unset, to the host', () => {
    const host = RecordingHost.install();
    main();
    assert.equal(host.roots.length, 1);
    const app = host.roots[0];
    assert.ok(app instanceof MyApp);
    assert.throws(() => app.controller, LateInitializationError);
    assert.deepEqual(host.printed, []);
  });

  it('runApp without a host is a clear error', () => {
    installHost(undefined as unknown as Host);
    assert.throws(() => {
      runApp(new MyApp());
    }, NoHostError);
  });
});

describe('MyApp.build', () => {
  it('returns equal, deeply frozen descriptions on every call', () => {
    const app = new MyApp();
    const first = app.build(context);
    const second = app.build(context);
    assert.ok(sameDescription(first, second));
    assert.ok(!sameDescription(first, new MyApp().build(context)), 'callbacks belong to one app');
    const frozen = (value: unknown): boolean =>
      typeof value !== 'object' ||
      value === null ||
      (Object.isFrozen(value) && Object.values(value).every(frozen));
    assert.ok(frozen(first));
  });

  it('describes the one screen with the fixed settings', () => {
    const app = new MyApp();
    const root = app.build(context);
    const { home, ...rootSettings } = root;
    assert.deepEqual(rootSettings, {
      kind: 'appRoot',
      title: 'Zevlora',
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      themeAnimation: { durationMs: 200, curve: 'linear' },
      debugBanner: false,
    });
    assert.equal(home.kind, 'pageFrame');
    const { body, ...frameSettings } = home;
    assert.deepEqual(frameSettings, {
      kind: 'pageFrame',
      topBar: { toolbarHeight: 0 },
      resizeForKeyboard: true,
    });
    assert.equal(body.kind, 'backGuard');
    const view = body.child;
    assert.equal(view.kind, 'webView');
    const { navigationRule: rule, onReady, ...viewSettings } = view;
    assert.deepEqual(viewSettings, {
      kind: 'webView',
      initialUrl: startUrl,
      initialCookies: [],
      javaScript: 'unrestricted',
      scriptChannels: [],
      zoom: true,
      geolocation: false,
      remoteDebugging: false,
      swipeNavigation: false,
      inlineMediaPlayback: false,
      mediaAutoplay: 'afterUserAction',
      userAgent: '',
    });
    assert.ok(startUrl.startsWith('https://'));
    assert.equal(rule, navigationRule);
    assert.equal(onReady, app.storeController);
  });

  it('keeps the stored controller across rebuilds, and replaces it on a new ready', () => {
    const app = new MyApp();
    const root = app.build(context);
    assert.equal(root.home.kind, 'pageFrame');
    const guard = root.home.body;
    assert.equal(guard.kind, 'backGuard');
    assert.equal(guard.child.kind, 'webView');
    guard.child.onReady(controller);
    app.build(context);
    assert.equal(app.controller, controller);
    const replacement = { ...controller };
    app.storeController(replacement);
    assert.equal(app.controller, replacement);
  });

  it("wires the guard's callback to canPop on this app", async () => {
    const app = new MyApp();
    const root = app.build(context);
    assert.equal(root.home.kind, 'pageFrame');
    assert.equal(root.home.body.kind, 'backGuard');
    assert.equal(await root.home.body.onBackRequest(), true, 'no controller yet: leave');
    let steps = 0;
    app.storeController({
      canGoBack: () => Promise.resolve(true),
      goBack: () => {
        steps++;
        return Promise.resolve();
      },
    });
    assert.equal(await root.home.body.onBackRequest(), false);
    assert.equal(steps, 1);
  });
});
