import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MyApp } from '../../src/app/main.ts';
import {
  readTree,
  UnsupportedDescriptionError,
} from '../../src/hosts/desktop/host/mounted_tree.ts';
import {
  backgroundColor,
  changesNeedingNewView,
  checkSettings,
  viewFlags,
} from '../../src/hosts/desktop/view/settings.ts';
import { webView, type WebView, type WebViewSettings } from '../../src/platform/index.ts';

/** The program's own web view, with `changes` over it. */
function view(changes: Partial<WebViewSettings> = {}): WebView {
  const program = readTree(new MyApp().build({ platform: 'test' })).webView;
  return webView({
    ...program,
    initialCookies: [...program.initialCookies],
    scriptChannels: [...program.scriptChannels],
    ...changes,
  });
}

const channel = (name: string) => ({ name, onMessage: () => undefined });
const cookie = { name: 'session', value: 'abc', domain: 'zevlora.com', path: '/' };

describe('the web view description as chromium switches', () => {
  it("the program's settings: media after a user action, no swipe, chromium's user agent", () => {
    assert.deepEqual(viewFlags(view()), [
      '--autoplay-policy=user-gesture-required',
      '--overscroll-history-navigation=0',
    ]);
  });

  it('media that plays by itself, swipe navigation and a user agent of its own', () => {
    const flags = viewFlags(
      view({ mediaAutoplay: 'always', swipeNavigation: true, userAgent: 'Zevlora/1 (phone)' }),
    );
    assert.deepEqual(flags, [
      '--autoplay-policy=no-user-gesture-required',
      '--overscroll-history-navigation=1',
      '--user-agent=Zevlora/1 (phone)',
    ]);
  });
});

describe('settings the desktop host refuses', () => {
  it("takes the program's own description and well-formed values", () => {
    checkSettings(view());
    checkSettings(
      view({
        initialCookies: [cookie, { ...cookie, domain: '.zevlora.com', path: '/shop' }],
        scriptChannels: [channel('Print'), channel('$bridge_2')],
        backgroundColor: '#00000000',
      }),
    );
  });

  const refused: [string, Partial<WebViewSettings>, RegExp][] = [
    ['remote debugging', { remoteDebugging: true }, /remote debugging .* not offered/],
    ['a user agent on two lines', { userAgent: 'a\nb' }, /control character/],
    ['a cookie without a name', { initialCookies: [{ ...cookie, name: '' }] }, /no valid name/],
    ['a cookie name with =', { initialCookies: [{ ...cookie, name: 'a=b' }] }, /no valid name/],
    ['a cookie value with ;', { initialCookies: [{ ...cookie, value: 'a; b' }] }, /value/],
    ['a cookie for a url', { initialCookies: [{ ...cookie, domain: 'https://x.com' }] }, /domain/],
    ['a cookie path without /', { initialCookies: [{ ...cookie, path: 'shop' }] }, /path/],
    ['a channel no script can name', { scriptChannels: [channel('my channel')] }, /JavaScript/],
    ['a channel named like the host’s own', { scriptChannels: [channel('__zevloraX')] }, /Java/],
    ['a channel given twice', { scriptChannels: [channel('A'), channel('A')] }, /twice/],
    ['a colour by name', { backgroundColor: 'red' }, /#rrggbb/],
  ];
  for (const [name, changes, message] of refused) {
    it(name, () => {
      assert.throws(
        () => {
          checkSettings(view(changes));
        },
        (error: unknown) =>
          error instanceof UnsupportedDescriptionError && message.test(error.message),
      );
    });
  }
});

describe('the background colour', () => {
  it('reads #rrggbb as opaque and #rrggbbaa with its alpha; none is left to chromium', () => {
    assert.deepEqual(backgroundColor(view({ backgroundColor: '#1020fF' })), {
      r: 16,
      g: 32,
      b: 255,
      a: 1,
    });
    assert.equal(backgroundColor(view({ backgroundColor: '#00000080' }))?.a, 128 / 255);
    assert.equal(backgroundColor(view()), undefined);
  });
});

describe('a rebuild with other settings', () => {
  it('changes JavaScript, zoom, geolocation, the background and the callbacks in place', () => {
    const next = view({
      javaScript: 'disabled',
      zoom: false,
      geolocation: true,
      backgroundColor: '#000000',
      onPageFinished: () => undefined,
      navigationRule: () => 'prevent',
    });
    assert.deepEqual(changesNeedingNewView(view(), next), []);
  });

  it('names what only a new view could change', () => {
    const next = view({
      mediaAutoplay: 'always',
      swipeNavigation: true,
      userAgent: 'other',
      initialCookies: [cookie],
      scriptChannels: [channel('Print')],
    });
    assert.deepEqual(changesNeedingNewView(view(), next), [
      'mediaAutoplay',
      'swipeNavigation',
      'userAgent',
      'initialCookies',
      'scriptChannels',
    ]);
  });

  it('keeps a channel whose callback alone changed', () => {
    const before = view({ scriptChannels: [channel('Print')] });
    assert.deepEqual(
      changesNeedingNewView(before, view({ scriptChannels: [channel('Print')] })),
      [],
    );
  });
});
