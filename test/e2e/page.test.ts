import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { MyApp } from '../../src/app/main.ts';
import { startDesktopApp } from '../../src/hosts/desktop/index.ts';
import { UnsupportedDescriptionError } from '../../src/hosts/desktop/host/mounted_tree.ts';
import {
  appRoot,
  pageFrame,
  webView,
  type AppRoot,
  type RootComponent,
  type WebViewSettings,
} from '../../src/platform/index.ts';
import { otherHost, type Standin } from '../../src/standin/index.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';
import {
  delay,
  goTo,
  launchApp,
  quietMs,
  removeAll,
  startSite,
  suiteSite,
  tempDir,
  waitUntil,
  type RunningDesktopApp,
} from './support/harness.ts';
import { onlyOn } from './support/device.ts';

describe('the page in the view', () => {
  const suite = suiteSite();

  test('geolocation is refused', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/geolocation');
    await app.click('#locate');
    const result = await waitUntil('an answer', async () => {
      const text = (await app.evaluate(`document.getElementById('result').textContent`)) as string;
      return text.startsWith('denied') || text === 'granted' ? text : undefined;
    });
    // 1 is PERMISSION_DENIED: refused outright, not timed out (3) or unavailable (2).
    assert.equal(result, 'denied: 1');
  });

  test('media does not start before a user action, and plays after one', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/media');
    // The audio asks to play by itself as soon as it can; give it the time to try.
    await waitUntil('the audio to be ready to play', () =>
      app.evaluate(`document.getElementById('audio').readyState >= 3`),
    );
    await delay(quietMs);
    assert.equal(await app.evaluate(`document.getElementById('audio').paused`), true);
    assert.equal(
      await app.evaluate(
        `document.getElementById('audio').play().then(() => 'played', (e) => e.name)`,
      ),
      'NotAllowedError',
      'a script cannot start it either',
    );
    // A real click is a user action: the page's own play() now goes through, and plays.
    await app.click('#toggle');
    await waitUntil('the audio to play after the click', () =>
      app.evaluate(
        `!document.getElementById('audio').paused && document.getElementById('state').textContent === 'playing'`,
      ),
    );
    await waitUntil('some of the audio to have played', () =>
      app.evaluate(
        `(({ played }) => played.length > 0 && played.end(0) > 0)(document.getElementById('audio'))`,
      ),
    );
  });

  test('the page does not see that it is driven, nor the host’s channel', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/page/1');
    assert.deepEqual(
      await app.evaluate(`[navigator.webdriver, typeof globalThis.__zevloraReport]`),
      [false, 'undefined'],
    );
  });

  for (const init of [{ altKey: true, key: 'ArrowLeft' }, { key: 'BrowserBack' }] as const) {
    test(`a ${JSON.stringify(init)} keydown the page makes up does not step back`, async () => {
      const { app } = suite.running;
      await goTo(app, 'https://zevlora.com/page/1');
      await goTo(app, 'https://zevlora.com/page/2');
      const history = await app.history();
      await app.evaluate(`(() => {
        const init = { ...${JSON.stringify(init)}, bubbles: true, cancelable: true };
        for (const target of [document.body, document, window]) {
          target.dispatchEvent(new KeyboardEvent('keydown', init));
          target.dispatchEvent(new KeyboardEvent('keyup', init));
        }
      })()`);
      await delay(quietMs);
      assert.equal(await app.url(), 'https://zevlora.com/page/2');
      assert.deepEqual(await app.history(), history);
      assert.equal(await app.inFront(), true, 'the app is still in front');
    });
  }
});

// Android runs the program built into its app; only the desktop host takes another one.
const otherPrograms = onlyOn('desktop', 'the app on the phone runs the program it was built with');

/** A program with the one web view of Zevlora's, `settings` over its own; change them and rebuild. */
class ProgramWith implements RootComponent {
  settings: Partial<WebViewSettings>;

  constructor(settings: Partial<WebViewSettings>) {
    this.settings = settings;
  }

  build(): AppRoot {
    return appRoot({
      title: 'Settings',
      supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
      themeAnimation: { durationMs: 200, curve: 'linear' },
      debugBanner: false,
      home: pageFrame({
        topBar: { toolbarHeight: 0 },
        resizeForKeyboard: true,
        body: webView({
          ...zevloraWebView,
          initialCookies: [...zevloraWebView.initialCookies],
          scriptChannels: [...zevloraWebView.scriptChannels],
          ...this.settings,
        }),
      }),
    });
  }
}

const zevloraWebView = (() => {
  const home = new MyApp().build({ platform: 'test' }).home;
  if (home.kind !== 'pageFrame' || home.body.kind !== 'backGuard') throw new Error('a new layout');
  const view = home.body.child;
  if (view.kind !== 'webView') throw new Error('a new layout');
  return view;
})();

/** Pages whose own script, frames and links show what the settings let through. */
function addSettingsPages(standin: Standin): void {
  const send = (body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end(body);
  };
  const frame = `https://${otherHost}/settings/frame`;
  standin.route(
    '/settings/script',
    send(`<!doctype html><meta name="viewport" content="width=device-width">
      <title>untouched</title><script>document.title = 'ran'</script>
      <a id="blank" href="about:blank">blank</a><iframe src="${frame}"></iframe>`),
  );
  standin.route('/settings/frame', send(`<script>fetch('/settings/frame-ran')</script>`));
  standin.route('/settings/frame-ran', send(''));
  standin.route(
    '/settings/channel',
    send(`<script>Print.postMessage('hello'); Print.postMessage(42)</script>`),
  );
  standin.route('/settings/broken-image', send(`<img src="https://nowhere.invalid/x.png">`));
  // No viewport tag: a phone lays it out 980 px wide, zoomed out to the screen.
  standin.route('/settings/no-viewport', send(`<!doctype html><p>wide</p>`));
}

describe('the description of the web view, as the host honours it', otherPrograms, () => {
  let standin: Standin;
  before(async () => {
    standin = await startSite();
    addSettingsPages(standin);
  });
  after(() => standin.close());

  const withApp = async (
    program: RootComponent,
    check: (running: RunningDesktopApp) => Promise<void>,
  ): Promise<void> => {
    const running = await launchApp(standin, { root: program });
    try {
      await check(running);
    } finally {
      await running.close();
    }
  };

  test('a rebuild that describes the same screen keeps the page as it is', async () => {
    await withApp(new MyApp(), async ({ app }) => {
      await goTo(app, 'https://zevlora.com/page/2');
      await app.evaluate('window.__marker = 1');
      const history = await app.history();
      assert.equal(app.rebuild(), false);
      await delay(quietMs);
      assert.equal(await app.evaluate('window.__marker'), 1);
      assert.equal(await app.url(), 'https://zevlora.com/page/2');
      assert.deepEqual(await app.history(), history);
    });
  });

  test("with JavaScript disabled the page's scripts do not run, in no frame, yet its links are still put to the rule", async () => {
    await withApp(new ProgramWith({ javaScript: 'disabled' }), async ({ app }) => {
      await goTo(app, 'https://zevlora.com/settings/script');
      await delay(quietMs);
      assert.equal(await app.evaluate('document.title'), 'untouched');
      assert.deepEqual(
        standin.requests.all.filter((r) => r.path === '/settings/frame-ran'),
        [],
        'the cross-site frame ran no script',
      );
      await app.click('#blank');
      await delay(quietMs);
      assert.equal(await app.url(), 'https://zevlora.com/settings/script');
    });
  });

  describe('a program that gives every callback, a channel, cookies and its own user agent', () => {
    const calls: string[] = [];
    const messages: string[] = [];
    const program = new ProgramWith({
      initialCookies: [{ name: 'preset', value: 'p1', domain: 'zevlora.com', path: '/' }],
      userAgent: 'ZevloraTest/1.0 (phone)',
      mediaAutoplay: 'always',
      geolocation: true,
      scriptChannels: [{ name: 'Print', onMessage: (message) => messages.push(message) }],
      onPageStarted: (url) => calls.push(`started ${url}`),
      onPageFinished: (url) => calls.push(`finished ${url}`),
      onProgress: (percent) => calls.push(`progress ${String(percent)}`),
      onResourceError: (description) => calls.push(`error ${description}`),
    });
    let running: RunningDesktopApp;
    before(async () => {
      standin.requests.clear();
      running = await launchApp(standin, { root: program });
    });
    after(() => running.close());

    test('the first request already carries the preset cookie and the user agent', async () => {
      const first = standin.requests.all.find((request) => request.path === '/');
      assert.ok(first, 'the start page was asked for');
      assert.match(first.headers.cookie ?? '', /(^|; )preset=p1(;|$)/);
      assert.equal(first.headers['user-agent'], 'ZevloraTest/1.0 (phone)');
      assert.equal(await running.app.evaluate('navigator.userAgent'), 'ZevloraTest/1.0 (phone)');
    });

    test('a page loads with started, progress and finished; a dropped one reports nothing', async () => {
      const { app } = running;
      calls.length = 0;
      await goTo(app, 'https://zevlora.com/page/1');
      await waitUntil('the page to finish', () =>
        calls.includes('finished https://zevlora.com/page/1'),
      );
      assert.deepEqual(calls, [
        'started https://zevlora.com/page/1',
        'progress 10',
        'progress 100',
        'finished https://zevlora.com/page/1',
      ]);
      calls.length = 0;
      await app.evaluate(`location.href = 'http://zevlora.com/page/2'`);
      await delay(quietMs);
      assert.deepEqual(calls, []);
    });

    test('a resource that fails is reported with the engine’s description', async () => {
      calls.length = 0;
      await goTo(running.app, 'https://zevlora.com/settings/broken-image');
      await waitUntil('the error', () => calls.some((call) => call.startsWith('error ')));
      assert.ok(calls.includes('error net::ERR_NAME_NOT_RESOLVED'), calls.join(', '));
    });

    test("the page's Print.postMessage reaches the channel's onMessage, as text", async () => {
      messages.length = 0;
      await goTo(running.app, 'https://zevlora.com/settings/channel');
      await waitUntil('two messages', () => messages.length >= 2);
      assert.deepEqual(messages, ['hello', '42']);
    });

    test('media may play by itself, and geolocation is granted without a prompt', async () => {
      const { app } = running;
      await goTo(app, 'https://zevlora.com/media');
      await waitUntil('the audio to play by itself', () =>
        app.evaluate(`!document.getElementById('audio').paused`),
      );
      assert.equal(
        await app.evaluate(
          `navigator.permissions.query({ name: 'geolocation' }).then((p) => p.state)`,
        ),
        'granted',
      );
    });
  });

  test('a page without a viewport tag is laid out 980 px wide and zoomed out to the window', async () => {
    await withApp(new ProgramWith({}), async ({ app }) => {
      await goTo(app, 'https://zevlora.com/settings/no-viewport');
      const [width, scale] = (await app.evaluate('[innerWidth, visualViewport.scale]')) as number[];
      assert.equal(width, 980);
      assert.ok(scale !== undefined && scale < 1, `scale ${String(scale)}`);
      await goTo(app, 'https://zevlora.com/page/1');
      assert.deepEqual(await app.evaluate('[innerWidth < 980, visualViewport.scale]'), [true, 1]);
    });
  });

  test('a rebuild turns JavaScript off in place, and refuses a user agent the running view cannot change', async () => {
    const program = new ProgramWith({});
    await withApp(program, async ({ app, errors }) => {
      program.settings = { javaScript: 'disabled' };
      assert.equal(app.rebuild(), true);
      await goTo(app, 'https://zevlora.com/settings/script');
      assert.equal(await app.evaluate('document.title'), 'untouched');
      const agent = await app.evaluate('navigator.userAgent');
      program.settings = { javaScript: 'disabled', userAgent: 'Other/2' };
      assert.equal(app.rebuild(), true);
      assert.equal(errors.length, 1);
      assert.match(
        errors[0] ?? '',
        /rebuild changed userAgent, which the running web view cannot change/,
      );
      await goTo(app, 'https://zevlora.com/page/1');
      assert.equal(await app.evaluate('navigator.userAgent'), agent);
    });
  });

  test('a setting the host cannot honour stops the start with a typed error, and nothing is made', async () => {
    const profileDir = join(await tempDir('bad-settings'), 'profile');
    try {
      const root = new ProgramWith({
        initialCookies: [{ name: 'a=b', value: '', domain: 'zevlora.com', path: '/' }],
      });
      await assert.rejects(startDesktopApp({ headless: true, profileDir, root }), (error) => {
        assert.ok(error instanceof UnsupportedDescriptionError, String(error));
        assert.match(error.message, /preset cookie "a=b" has no valid name/);
        return true;
      });
      assert.equal(existsSync(profileDir), false);
    } finally {
      await removeAll(join(profileDir, '..'));
    }
  });
});

describe('zoom in a window', onlyOn('desktop', 'the X11 window of the desktop app'), () => {
  let xvfb: Xvfb;
  let standin: Standin;
  const x = async (...args: string[]): Promise<string> =>
    (await promisify(execFile)(args[0] ?? '', args.slice(1), { env: { DISPLAY: xvfb.display } }))
      .stdout;
  const display = process.env['DISPLAY'];
  before(async () => {
    xvfb = await startXvfb(130);
    process.env['DISPLAY'] = xvfb.display;
    standin = await startSite();
  });
  after(async () => {
    if (display === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = display;
    await standin.close();
    await xvfb.stop();
  });

  for (const zoom of [true, false]) {
    test(`with zoom ${zoom ? 'on, Ctrl with + or the wheel pinches the page' : 'off, nothing zooms it'}`, async () => {
      const profileDir = await tempDir('zoom');
      try {
        const app = await startDesktopApp({
          headless: false,
          root: new ProgramWith({ zoom }),
          profileDir,
          hostResolverRules: standin.hostResolverRules,
          trustedCertificateSpki: [standin.spki],
          downloadsDir: profileDir,
          console: { print: () => undefined, error: () => undefined },
        });
        try {
          await goTo(app, 'https://zevlora.com/page/1');
          const [id] = (await x('xdotool', 'search', '--onlyvisible', '--class', 'Zevlora')).split(
            '\n',
          );
          assert.ok(id !== undefined && id !== '');
          await x('xdotool', 'windowfocus', '--sync', id);
          await x('xdotool', 'mousemove', '--window', id, '200', '400');
          const scale = (): Promise<unknown> => app.evaluate('visualViewport.scale');
          await x('xdotool', 'key', 'ctrl+plus');
          if (zoom)
            await waitUntil('the page to zoom in', async () => ((await scale()) as number) > 1.2);
          await delay(quietMs);
          await x('xdotool', 'keydown', 'ctrl', 'click', '4', 'keyup', 'ctrl');
          await delay(quietMs);
          if (zoom) assert.ok(((await scale()) as number) > 1.3, 'the wheel zoomed further');
          else assert.equal(await scale(), 1);
          // Shift with a drag is the touch screen's two-finger pinch.
          const before = (await scale()) as number;
          await x('xdotool', 'keydown', 'shift', 'mousedown', '1');
          for (let step = 0; step < 10; step += 1) {
            await x('xdotool', 'mousemove_relative', '--', '0', '-20');
          }
          await x('xdotool', 'mouseup', '1', 'keyup', 'shift');
          await delay(quietMs);
          if (zoom) assert.ok(((await scale()) as number) > before, 'the pinch zoomed further');
          else assert.equal(await scale(), 1);
          // Chromium's own zoom stays out either way: the layout keeps its width.
          // Single precision, as chromium keeps its scales.
          const layout = '[innerWidth, Math.round(devicePixelRatio * 1e6) / 1e6]';
          assert.deepEqual(await app.evaluate(layout), [412, 1]);
        } finally {
          await app.close();
        }
      } finally {
        await removeAll(profileDir);
      }
    });
  }
});
