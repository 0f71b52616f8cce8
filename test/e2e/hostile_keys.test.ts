import assert from 'node:assert/strict';
import { execFile, type ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { startDesktopApp, type AppEnd, type DesktopApp } from '../../src/hosts/desktop/index.ts';
import type { Standin } from '../../src/standin/index.ts';
import { startWindowManager, watchNewWindows, type NewWindows } from '../support/new_windows.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';
import {
  markPage,
  pageMark,
  quietMs,
  removeAll,
  startSite,
  tempDir,
  waitForPage,
  waitUntil,
} from './support/harness.ts';
import { recordOpeners, servePage, type OpenerRecorder } from './support/hostile_system.ts';
import { onlyOn } from './support/device.ts';

const run = promisify(execFile);

// Two fields, a button that asks for full screen, one that prints, a blank and a cross-site
// frame; the page counts the context-menu events it is given.
const keysPage = `<!doctype html><body style="margin:0">
  <input id="field" style="display:block;width:300px;height:40px">
  <input id="second" style="display:block;width:300px;height:40px">
  <button id="full" style="display:block;width:300px;height:40px">full</button>
  <button id="print" style="display:block;width:300px;height:40px">print</button>
  <iframe id="blank" style="display:block;width:300px;height:60px"></iframe>
  <iframe id="cross" style="display:block;width:300px;height:60px"
    src="https://zevlora-other.test/page/1"></iframe>
  <script>
    window.menus = 0;
    addEventListener('contextmenu', () => { window.menus += 1; });
    // Keys other than plain typing, as "ctrl+shift+alt+key".
    window.keys = [];
    addEventListener('keydown', (event) => {
      if (['Control', 'Shift', 'Alt'].includes(event.key)) return;
      if (event.key.length === 1 && !event.ctrlKey && !event.altKey) return;
      const held = [['ctrl', event.ctrlKey], ['shift', event.shiftKey], ['alt', event.altKey]];
      window.keys.push([...held.filter(([, down]) => down).map(([name]) => name), event.key].join('+'));
    });
    document.getElementById('full').addEventListener('click', () => {
      window.full = 'asked';
      document.documentElement.requestFullscreen().then(
        () => { window.full = 'entered'; },
        () => { window.full = 'refused'; },
      );
    });
    document.getElementById('print').addEventListener('click', () => {
      window.printing = true;
      window.print();
      window.printed = true;
    });
  </script></body>`;

interface Session {
  readonly app: DesktopApp;
  /** Runs an X client (xdotool, xprop) on the suite's display. */
  readonly x: (...args: string[]) => Promise<string>;
  /** The app window's id, as xdotool takes it. */
  readonly window: string;
}

interface KeyCase {
  readonly name: string;
  /** xdotool key names, pressed in turn with the first field focused. */
  readonly keys?: readonly string[];
  /** What the user does instead of pressing keys. */
  readonly act?: (session: Session) => Promise<void>;
  /** Checks of the page afterwards, besides those every case makes. */
  readonly check?: (app: DesktopApp) => Promise<void>;
}

/** The middle of the element `selector` finds, in the window's coordinates. */
async function centre(app: DesktopApp, selector: string): Promise<[string, string]> {
  // In window pixels: a page without a viewport tag is shown zoomed out, as on a phone.
  const { x, y } = (await app.evaluate(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    const view = visualViewport;
    return {
      x: Math.round((box.left + box.width / 2 - view.offsetLeft) * view.scale),
      y: Math.round((box.top + box.height / 2 - view.offsetTop) * view.scale),
    };
  })()`)) as { x: number; y: number };
  return [String(x), String(y)];
}

/** A real click of mouse `button` on the element `selector` finds. */
const clickOn =
  (selector: string, button: '1' | '3') =>
  async ({ app, x, window }: Session): Promise<void> => {
    await x('xdotool', 'mousemove', '--window', window, ...(await centre(app, selector)));
    await x('xdotool', 'click', button);
  };
const rightClick = (selector: string) => clickOn(selector, '3');
const leftClick = (selector: string) => clickOn(selector, '1');

const pageGotMenus = (count: number) => async (app: DesktopApp) => {
  assert.equal(await app.evaluate('window.menus'), count, 'the page still gets the event');
};

// Each line is what a desktop browser opens or does on these keys, and a phone's web view does
// not: every case checks that no window of any kind appeared, the window kept its shape, no
// program was started, the page was not reloaded and the first field still takes typing.
const cases: readonly KeyCase[] = [
  { name: 'DevTools', keys: ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c'] },
  {
    name: 'the held keys, and gives them to the page instead',
    keys: ['ctrl+s', 'F12', 'ctrl+shift+i', 'alt+f', 'ctrl+plus', 'XF86HomePage'],
    check: async (app) => {
      assert.deepEqual(await app.evaluate('window.keys'), [
        'ctrl+s',
        'F12',
        'ctrl+shift+I',
        'alt+f',
        'ctrl+shift++',
        'BrowserHome',
      ]);
    },
  },
  { name: 'the task manager', keys: ['shift+Escape'] },
  { name: 'new windows and tabs', keys: ['ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+shift+t'] },
  {
    name: "the browser's own pages",
    keys: ['ctrl+h', 'ctrl+j', 'ctrl+u', 'F1', 'ctrl+shift+o', 'ctrl+shift+Delete', 'alt+Home'],
  },
  { name: 'opening, saving and printing', keys: ['ctrl+o', 'ctrl+s', 'ctrl+p', 'ctrl+shift+p'] },
  {
    name: 'menus, bars and bookmarks',
    keys: ['alt+f', 'alt+e', 'F10', 'F6', 'ctrl+shift+m', 'ctrl+shift+b', 'ctrl+d', 'ctrl+l'],
  },
  { name: 'the find bar', keys: ['ctrl+f', 'ctrl+g', 'F3'] },
  { name: 'the caret-browsing prompt', keys: ['F7'] },
  {
    name: "the browser's zoom",
    keys: ['ctrl+plus', 'ctrl+plus', 'ctrl+minus'],
    check: async (app) => {
      // One CSS pixel to a pixel of the screen; chromium scales in single precision.
      assert.equal(await app.evaluate('Math.round(devicePixelRatio * 1e6) / 1e6'), 1);
    },
  },
  { name: 'reloading', keys: ['F5', 'ctrl+r', 'ctrl+shift+r'] },
  { name: 'closing', keys: ['ctrl+w', 'ctrl+shift+w', 'ctrl+F4', 'ctrl+q', 'ctrl+shift+q'] },
  { name: 'full screen', keys: ['F11'] },
  { name: 'AltGr with the arrows', keys: ['ISO_Level3_Shift+Left', 'ISO_Level3_Shift+Right'] },
  {
    name: 'the browser keys of a multimedia keyboard',
    keys: ['XF86HomePage', 'XF86Reload', 'XF86New', 'XF86Close', 'XF86Search', 'XF86Favorites'],
  },
  {
    name: 'the context menu, on the page and in a field',
    act: async (session) => {
      await rightClick('#print')(session);
      await session.x('xdotool', 'key', 'Escape');
      await rightClick('#field')(session);
    },
    check: pageGotMenus(2),
  },
  {
    // document.open() erases every listener on the window, the host's too; the page is
    // written anew as it was, so the cases after this one find it the same.
    name: 'the context menu after the page rewrote its document',
    act: async (session) => {
      await session.app.evaluate(
        `document.open(); document.write(${JSON.stringify(keysPage)}); document.close()`,
      );
      await rightClick('#print')(session);
      await session.x('xdotool', 'key', 'Escape');
      await session.x('xdotool', 'key', 'Menu');
    },
    check: pageGotMenus(2),
  },
  {
    name: 'the context menu in a blank and in a cross-site frame',
    act: async (session) => {
      await rightClick('#blank')(session);
      await session.x('xdotool', 'key', 'Escape');
      await rightClick('#cross')(session);
    },
  },
  {
    name: 'the context menu from the keyboard',
    keys: ['Menu', 'Escape', 'shift+F10'],
    check: pageGotMenus(2),
  },
  {
    name: "the page's requestFullscreen",
    act: leftClick('#full'),
    check: async (app) => {
      // Refused, as by a web view with no full-screen handler: the page is told at once.
      await waitUntil('the refusal', async () => (await app.evaluate('window.full')) === 'refused');
      assert.equal(await app.evaluate('document.fullscreenElement'), null);
    },
  },
  {
    name: "the page's window.print()",
    act: async (session) => {
      await leftClick('#print')(session);
      // A tap on a page zoomed out to the screen becomes a click only once it is not a double tap.
      await waitUntil('the click', () => session.app.evaluate('window.printing === true'));
      // Print preview would hold the page's script, this read among them, until it is closed.
      const printed = session.app.evaluate('window.printed === true');
      const held = new Promise((resolve) => setTimeout(resolve, 3000, 'held'));
      assert.equal(await Promise.race([printed, held]), true, 'print() returns at once');
    },
  },
];

const desktopKeys = onlyOn('desktop', "a desktop browser's own keys, held at its X11 window");

function keysInWindow(withWindowManager: boolean): void {
  const label = withWindowManager ? 'with a window manager' : 'without a window manager';
  const title = `the app in a window, ${label}: nothing of a desktop browser's own opens`;
  describe(title, desktopKeys, () => {
    let xvfb: Xvfb;
    let wm: ChildProcess | undefined;
    let standin: Standin;
    let openers: OpenerRecorder;
    let windows: NewWindows;
    let profileDir: string;
    let session: Session;
    let geometry: string;
    let ended: AppEnd | undefined;

    before(async () => {
      xvfb = await startXvfb(withWindowManager ? 140 : 130);
      process.env['DISPLAY'] = xvfb.display;
      if (withWindowManager) wm = await startWindowManager(xvfb.display);
      openers = await recordOpeners();
      standin = await startSite();
      standin.route('/keys', servePage(keysPage));
      profileDir = await tempDir('keys');
      const app = await startDesktopApp({
        profileDir,
        hostResolverRules: standin.hostResolverRules,
        trustedCertificateSpki: [standin.spki],
        downloadsDir: profileDir,
        console: { print: () => undefined, error: () => undefined },
      });
      void app.closed.then((end) => {
        ended = end;
      });
      const env = { ...process.env, DISPLAY: xvfb.display };
      const x = async (...args: string[]): Promise<string> =>
        (await run(args[0] ?? '', args.slice(1), { env })).stdout;
      const ids = await waitUntil('the app window', async () =>
        (await x('xdotool', 'search', '--onlyvisible', '--class', 'Zevlora')).trim(),
      );
      const window = ids.split('\n')[0] ?? '';
      session = { app, x, window };
      await app.evaluate(`location.href = '/keys'`);
      await waitForPage(app, standin.url('/keys'));
      await x('xdotool', 'windowfocus', '--sync', window);
      geometry = await x('xdotool', 'getwindowgeometry', window);
      // At the first key it is given, chromium makes a hidden window of its own, once.
      await app.evaluate(`document.getElementById('field').focus()`);
      await x('xdotool', 'type', 'w');
      await waitUntil('the first key', () => app.evaluate(`document.activeElement.value === 'w'`));
      windows = await watchNewWindows(xvfb.display);
    });

    after(async () => {
      await windows.close();
      await session.app.close();
      await standin.close();
      wm?.kill();
      await xvfb.stop();
      await removeAll(profileDir, openers.dir);
    });

    for (const keyCase of cases) {
      it(`opens nothing on ${keyCase.name}`, async () => {
        const { app, x, window } = session;
        await app.evaluate(`(() => {
          const field = document.getElementById('field');
          field.value = '';
          field.focus();
          window.menus = 0;
          window.keys = [];
        })()`);
        const mark = await markPage(app);
        windows.clear();
        for (const key of keyCase.keys ?? []) await x('xdotool', 'key', key);
        await keyCase.act?.(session);
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        assert.deepEqual(windows.seen, [], 'no window was made or shown');
        assert.equal(await x('xdotool', 'getwindowgeometry', window), geometry);
        if (keyCase.act !== undefined) {
          await app.evaluate(`document.getElementById('field').focus()`);
        }
        // Whatever the keys did, typing still reaches the page's field.
        await x('xdotool', 'type', 'ok');
        await waitUntil(
          'typing to reach the field',
          () => app.evaluate(`document.getElementById('field').value === 'ok'`),
          3000,
        );
        assert.equal(await openers.calls(), undefined, 'no program was started');
        assert.equal(await pageMark(app), mark, 'the page was not reloaded');
        assert.equal(ended, undefined, 'the app is still running');
        await keyCase.check?.(app);
      });
    }

    it('keeps typing, editing keys, Tab and the arrows in fields', async () => {
      const { app, x } = session;
      const value = (id: string): Promise<unknown> =>
        app.evaluate(`document.getElementById(${JSON.stringify(id)}).value`);
      await app.evaluate(`(() => {
        for (const id of ['field', 'second']) document.getElementById(id).value = '';
        document.getElementById('field').focus();
      })()`);
      await x('xdotool', 'type', 'ab');
      await x('xdotool', 'key', 'Left');
      await x('xdotool', 'type', 'c');
      await waitUntil('the arrow to move the caret', async () => (await value('field')) === 'acb');
      // At a person's pace: keys tens of milliseconds apart, not xdotool's twelve.
      await x('xdotool', 'key', '--delay', '50', 'ctrl+a', 'ctrl+c', 'End', 'ctrl+v');
      await waitUntil('copy and paste', async () => (await value('field')) === 'acbacb');
      await x('xdotool', 'key', 'ctrl+z');
      await waitUntil('undo', async () => (await value('field')) === 'acb');
      await x('xdotool', 'key', '--delay', '50', 'ctrl+a', 'ctrl+x');
      await waitUntil('cut', async () => (await value('field')) === '');
      await x('xdotool', 'key', 'Tab');
      await x('xdotool', 'key', 'ctrl+v');
      await waitUntil('Tab to the next field', async () => (await value('second')) === 'acb');
    });
  });
}

keysInWindow(false);
keysInWindow(true);
