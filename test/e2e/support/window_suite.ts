import assert from 'node:assert/strict';
import { execFile, spawnSync, type ChildProcess } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { AppEnd, DesktopApp } from '../../../src/hosts/desktop/index.ts';
import type { Standin } from '../../../src/standin/index.ts';
import { startWindowManager } from '../../support/new_windows.ts';
import { startXvfb, type Xvfb } from '../../support/xvfb.ts';
import { onlyOn } from './device.ts';
import {
  delay,
  goTo,
  launchApp,
  markPage,
  pageMark,
  quietMs,
  removeAll,
  startSite,
  tempDir,
  waitForPage,
  waitUntil,
  type RunningDesktopApp,
} from './harness.ts';
import { installableSite, servePage, servePdf } from './hostile_system.ts';
import { startSignInSite, startUntrustedSite, type OwnSite } from './own_sites.ts';
import {
  answerCases,
  answerPage,
  closeCases,
  closeFramePage,
  colourPage,
  dialogCases,
  fileFramePage,
  hoverPage,
  js,
  pageColour,
  plainResult,
  screenCases,
  site,
  windowCases,
} from './window_cases.ts';
import { otherThan, RootWatch, unlike, windowPixels, type Pixels } from './x_screen.ts';

const run = promisify(execFile);

const hasCommand = (name: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** A display of the suite's own, with `manager` running there or none. */
interface Screen {
  readonly display: string;
  /** Runs xdotool on the display. */
  xdotool(...args: string[]): Promise<string>;
  /** The visible app windows' ids. */
  appWindows(): Promise<string[]>;
  /** Where the window is on the screen and its size, as xdotool tells them. */
  geometry(window: string): Promise<string>;
}

/** An app in a window on the screen, with the watch on the display's windows. */
interface WindowedApp {
  readonly running: RunningDesktopApp;
  readonly app: DesktopApp;
  readonly window: string;
  ended: AppEnd | undefined;
}

/**
 * The window suite's parts, each a file's worth: windows the page asks for and the page's ways
 * to end the app; what is answered at once with no prompt; what the user does that chromium
 * would answer with UI of its own.
 */
export type WindowSuitePart = 'windows' | 'answers' | 'screens';

const titles: Record<WindowSuitePart, string> = {
  windows: 'no second window, not even for a moment, and no end of the app',
  answers: 'answered at once, with nothing drawn over the page',
  screens: "nothing of chromium's own drawn over the page",
};

/**
 * One part of the window suite, on a display of its own, with `manager` running there or none.
 * Each case checks what a user would see: no window made or mapped, and the app window showing
 * only what the page draws.
 */
export function windowSuite(manager: 'openbox' | undefined, part: WindowSuitePart): void {
  describe(
    `${titles[part]}: ${manager ?? 'no window manager'}`,
    {
      skip:
        onlyOn('desktop', "the desktop's X11 windows").skip ??
        (manager !== undefined && !hasCommand(manager)
          ? `${manager} is not installed (apt-get install ${manager})`
          : false),
    },
    () => {
      let xvfb: Xvfb;
      let wm: ChildProcess | undefined;
      let standin: Standin;
      let ownSites: OwnSite[] = [];
      let screen: Screen;
      let watch: RootWatch;
      let shared: WindowedApp;

      const launchWindowed = async (profileDir?: string): Promise<WindowedApp> => {
        const before = await screen.appWindows();
        const running = await launchApp(standin, {
          window: true,
          hostRules: ownSites.map((s) => s.hostRule),
          ...(profileDir === undefined ? {} : { profileDir }),
        });
        const windowed: WindowedApp = { running, app: running.app, window: '', ended: undefined };
        void running.app.closed.then((end) => {
          windowed.ended = end;
        });
        const window = await waitUntil('the app window', async () =>
          (await screen.appWindows()).find((id) => !before.includes(id)),
        );
        return Object.assign(windowed, { window });
      };
      const pixels = async ({ window }: WindowedApp, page?: Pixels): Promise<string[]> => {
        const shown = await windowPixels(screen.display, Number(window));
        return page === undefined ? otherThan(shown, pageColour) : unlike(shown, page);
      };
      // Chromium's bubbles come up some time after what set them off: the window is looked
      // at again and again for a while, and must show the page alone each time.
      const pixelsFor = async (
        windowed: WindowedApp,
        ms: number,
        page?: Pixels,
      ): Promise<string[]> => {
        for (const end = Date.now() + ms; ;) {
          const other = await pixels(windowed, page);
          if (other.length > 0 || Date.now() > end) return other;
          await delay(100);
        }
      };
      const tapAt = async ({ window }: WindowedApp, x: number, y: number): Promise<void> => {
        await screen.xdotool('mousemove', '--window', window, String(x), String(y));
        await screen.xdotool('click', '1');
      };

      before(async () => {
        xvfb = await startXvfb(manager === undefined ? 130 : 135);
        process.env['DISPLAY'] = xvfb.display;
        const env = { ...process.env, DISPLAY: xvfb.display };
        screen = {
          display: xvfb.display,
          xdotool: async (...args) => (await run('xdotool', args, { env })).stdout,
          appWindows: async () =>
            (
              await run('xdotool', ['search', '--onlyvisible', '--class', 'Zevlora'], { env })
                .then((r) => r.stdout)
                .catch(() => '')
            )
              .split('\n')
              .filter((id) => id !== ''),
          geometry: async (window) =>
            (await run('xdotool', ['getwindowgeometry', window], { env })).stdout
              .split('\n')
              .slice(1)
              .join(' ')
              .trim(),
        };
        if (manager !== undefined) wm = await startWindowManager(xvfb.display);
        standin = await startSite();
        // The sign-in and untrusted servers, for the answers and the screens; the windows need none.
        ownSites =
          part === 'windows'
            ? []
            : await Promise.all([
                startSignInSite(`#${pageColour.toString(16)}`),
                startUntrustedSite('unknown key'),
                startUntrustedSite('expired'),
              ]);
        windowCases.forEach((c, n) => {
          standin.route(`/w/${n.toString()}`, servePage(`<!doctype html>${c.body}`));
        });
        screenCases.forEach((c, n) => {
          standin.route(`/s/${n.toString()}`, servePage(c.body));
        });
        standin.route('/answer', servePage(answerPage));
        standin.route('/plain', servePage(plainResult));
        standin.route('/hover', servePage(hoverPage));
        standin.route('/colour', servePage(colourPage));
        standin.route('/file-frame', servePage(fileFramePage));
        standin.route('/doc.pdf', servePdf);
        for (const [path, answer] of Object.entries(installableSite(plainResult))) {
          standin.route(path, answer);
        }
        standin.route('/close-frame', servePage(closeFramePage));
        shared = await launchWindowed();
        await waitForPage(shared.app, `${site}/`);
        // At the first key it is given, chromium makes a hidden window of its own, once.
        await screen.xdotool('key', 'shift');
        await delay(300);
        watch = await RootWatch.start(xvfb.display);
      });

      after(async () => {
        await watch.close();
        await shared.running.close();
        await Promise.all(ownSites.map((s) => s.close()));
        await standin.close();
        wm?.kill();
        await xvfb.stop();
      });

      for (const [n, c] of part === 'windows' ? windowCases.entries() : []) {
        const outcome =
          c.outcome ??
          (c.ignored === true ? 'nothing, as on a touch screen' : 'folded into the one view');
        it(`${c.name}: ${outcome}, with no window made`, async () => {
          const { app, window } = shared;
          await goTo(app, `${site}/w/${n.toString()}`);
          const mark = await markPage(app);
          const geometry = await screen.geometry(window);
          watch.clear();
          if (c.script === undefined) {
            await screen.xdotool('mousemove', '--window', window, '200', '400');
            await screen.xdotool(...(c.input ?? ['click', '1']));
          } else {
            await app.evaluate(c.script);
          }
          if (c.loads === undefined) {
            await delay(quietMs);
            assert.equal(await pageMark(app), mark, 'the page stays');
          } else {
            await waitForPage(app, c.loads);
            // Each window of a burst loads its page in the view in turn: the last one stays.
            for (let quiet = c.burst !== true; !quiet;) {
              const loaded = await markPage(app);
              await delay(1000);
              quiet = (await pageMark(app)) === loaded;
              await waitForPage(app, c.loads);
            }
          }
          await delay(300);
          assert.deepEqual(watch.made, [], 'chromium made no window');
          assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
          // The page never moves or resizes the window: its size and place are the user's.
          assert.equal(await screen.geometry(window), geometry, 'the window kept its geometry');
        });
      }

      for (const c of part === 'answers' ? answerCases : []) {
        it(`${c.name}: answered at once, with nothing drawn over the page and no window`, async () => {
          const { app } = shared;
          if ((await app.url()) !== `${site}/answer`) await goTo(app, `${site}/answer`);
          watch.clear();
          await app.evaluate(`window.__script = ${js(c.script)}`);
          await app.click('#go');
          const answer = await waitUntil(
            'the answer',
            () => app.evaluate('window.__answer') as Promise<string | undefined>,
            5000,
          );
          assert.match(answer, c.answer);
          // Past the moment a bubble or a bar of chromium's would have come up.
          await delay(quietMs);
          assert.deepEqual(await pixels(shared), [], 'the window shows the page alone');
          assert.deepEqual([watch.made, watch.shown, watch.drawnOver], [[], [], []]);
          assert.equal(await app.url(), `${site}/answer`);
        });
      }

      for (const [n, c] of part === 'screens' ? screenCases.entries() : []) {
        it(`${c.name}: nothing drawn over the page, and no window`, async () => {
          const { app, window } = shared;
          const caseUrl = `${site}/s/${n.toString()}`;
          const requests = ownSites.map((s) => s.requests.length);
          let page: Pixels | undefined;
          if (c.drawnAs !== undefined) {
            await goTo(app, c.drawnAs);
            await delay(quietMs);
            page = await windowPixels(screen.display, Number(window));
          }
          await goTo(app, caseUrl);
          const mark = await markPage(app);
          watch.clear();
          await screen.xdotool('mousemove', '--window', window, '200', '700');
          for (const step of c.act) {
            await screen.xdotool(...step.map((arg) => (arg === 'WINDOW' ? window : arg)));
          }
          if (c.shows === undefined) {
            await delay(quietMs);
            assert.equal(await app.url(), caseUrl);
            if (!c.act.some((step) => step.includes('alt+Left'))) {
              assert.equal(await pageMark(app), mark, 'the same document is still there');
            }
          } else {
            await waitForPage(app, c.shows);
          }
          await delay(c.passing?.ms ?? 0);
          assert.deepEqual(
            await pixelsFor(shared, 2000, page),
            [],
            'the window shows the page alone',
          );
          assert.deepEqual([watch.made, watch.shown, watch.drawnOver], [[], [], []]);
          // A server whose certificate is refused is never reached, nor asked for a password.
          const [signIn, ...untrusted] = ownSites.map((s, i) => s.requests.slice(requests[i]));
          for (const reached of untrusted) assert.deepEqual(reached, []);
          assert.ok(
            signIn?.every((request) => !/Basic/.test(request)),
            'no password was sent',
          );
          if (c.cleanup !== undefined) await app.evaluate(c.cleanup);
        });
      }

      if (part === 'answers')
        it("a colour input's chooser: the page's own, without an eyedropper", async () => {
          const { app } = shared;
          await goTo(app, `${site}/colour`);
          watch.clear();
          await tapAt(shared, 200, 60);
          const chooser = await waitUntil('the chooser', () => watch.drawnOver[0]);
          await delay(quietMs);
          const shownChooser = await windowPixels(screen.display, chooser);
          // The eyedropper's button sits left of the swatch, between the colour field and the
          // fields for the numbers.
          const eyedropperArea: string[] = [];
          const { width, height } = shownChooser;
          for (let y = Math.round(height * 0.6); y < height * 0.7; y += 2) {
            for (let x = 4; x < width * 0.15; x += 2) {
              if (shownChooser.at(x, y) !== 0xffffff)
                eyedropperArea.push(`${x.toString()},${y.toString()}`);
            }
          }
          assert.deepEqual(eyedropperArea, [], 'no eyedropper button');
          await screen.xdotool('key', 'Escape');
          await delay(quietMs);
          // The chooser is a pop-up of the page's, drawn over it, and no window of its own.
          assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
          assert.equal(await app.url(), `${site}/colour`);
        });

      if (part === 'answers')
        it('an installable site: no beforeinstallprompt, and a tap offers no installation', async () => {
          const { app } = shared;
          const asked = (): number =>
            standin.requests.all.filter((r) => r.path === '/app/icon.png').length;
          const before = asked();
          await goTo(app, `${site}/app/`);
          watch.clear();
          // Chromium has looked at the site's icon once it is done deciding that it is installable.
          await waitUntil('the icon to be fetched', () => asked() > before);
          await delay(quietMs);
          assert.equal(await app.evaluate('window.__installEvents.length'), 0);
          await tapAt(shared, 200, 400);
          await delay(quietMs);
          assert.deepEqual(await pixels(shared), [], 'the window shows the page alone');
          assert.deepEqual([watch.made, watch.shown, watch.drawnOver], [[], [], []]);
          assert.equal(await app.url(), `${site}/app/`);
        });

      for (const c of part === 'answers' ? dialogCases : []) {
        it(`a back press while the page shows ${c.name}: the dialog is cancelled, nothing else`, async () => {
          const { app, window } = shared;
          await goTo(app, `${site}/answer`);
          const before = await app.history();
          const mark = await markPage(app);
          watch.clear();
          // A tap first: chromium asks before a page is left only once the user has acted there.
          await app.evaluate(`window.__script = '0'`);
          await app.click('#go');
          await app.evaluate(`void setTimeout(() => { ${c.script} })`);
          const id = Number(window);
          for (let n = 1; n <= c.dialogs; n++) {
            // The dialog's white face, drawn in the window over the page dimmed behind it.
            await waitUntil(
              `dialog ${n.toString()}`,
              async () =>
                (await app.url()).endsWith(`#asking${n.toString()}`) &&
                (await windowPixels(screen.display, id)).at(200, 40) === 0xffffff,
            );
            await screen.xdotool('key', 'alt+Left');
          }
          if (c.answer !== undefined) {
            assert.equal(
              await waitUntil('the answer', () => app.evaluate('window.__answer')),
              c.answer,
            );
          }
          await delay(quietMs);
          assert.equal(shared.ended, undefined, 'the app is still running');
          assert.equal(await pageMark(app), mark, 'the same document is still there');
          const after = await app.history();
          assert.deepEqual(
            [after.index, after.entries.length, after.entries.at(-1)],
            [before.index, before.entries.length, `${site}/answer#asking${c.dialogs.toString()}`],
            'the history is as it was',
          );
          assert.deepEqual(await pixels(shared), [], 'the window shows the page alone');
          assert.deepEqual([watch.made, watch.shown], [[], []]);
          await app.evaluate('onbeforeunload = null');
        });
      }

      if (part === 'windows')
        it("a profile whose lock a run on another computer left: taken over with one line, and no dialog of chromium's", async () => {
          const profileDir = await tempDir('foreign-lock');
          try {
            symlinkSync('other-machine-4242', join(profileDir, 'SingletonLock'));
            watch.clear();
            // Chromium would show its "Unlock Profile and Relaunch" box and wait on it.
            const locked = await launchWindowed(profileDir);
            try {
              await waitForPage(locked.app, `${site}/`);
              assert.deepEqual(locked.running.errors, [
                'zevlora: took the profile over from chromium process 4242 on other-machine, whose run there ended without letting it go',
              ]);
              assert.deepEqual(watch.drawnOver, [], 'nothing was drawn over the windows');
            } finally {
              await locked.running.close();
            }
          } finally {
            await removeAll(profileDir);
          }
        });

      if (part === 'windows')
        describe("a page's ways to end the app, on the first page of the history", () => {
          let first: WindowedApp;
          before(async () => {
            first = await launchWindowed();
          });
          after(async () => {
            await first.running.close();
          });

          for (const c of closeCases) {
            it(`${c.name}: the app stays, on the same page`, async () => {
              const { app } = first;
              const start = await app.history();
              assert.equal(start.entries.length, 1, 'the case starts on the first page');
              const mark = await markPage(app);
              watch.clear();
              // A button, or a frame with one, over the whole first page: the user taps it.
              const frameSrc =
                c.frame === undefined
                  ? undefined
                  : `${c.frame}/close-frame?${new URLSearchParams({ script: c.script }).toString()}`;
              await app.evaluate(`(() => {
              const over = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647';
              if (${js(frameSrc ?? null)} !== null) {
                const frame = Object.assign(document.createElement('iframe'), { src: ${js(frameSrc ?? null)} });
                frame.style = over;
                document.body.append(frame);
                return new Promise((resolve) => { frame.onload = resolve; });
              }
              const button = Object.assign(document.createElement('button'), { id: 'zclose' });
              button.style = over;
              button.addEventListener('click', () => { (0, eval)(${js(c.script)}); }, { once: true });
              document.body.append(button);
            })()`);
              await tapAt(first, 200, 400);
              await delay(1000);
              assert.equal(first.ended, undefined, 'the app is still running');
              assert.ok(
                (await screen.appWindows()).includes(first.window),
                'its window still shows',
              );
              assert.deepEqual(await app.history(), start, 'the history is as it was');
              // The host's entry below is not the page's to count.
              assert.equal(await app.evaluate('history.length'), 1);
              assert.equal(await pageMark(app), mark, 'the same page is there');
              assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
              await app.evaluate(
                `document.querySelectorAll('#zclose, iframe').forEach((e) => e.remove())`,
              );
            });
          }
        });

      if (part === 'screens')
        it('a pointer resting on a link: no tooltip, no link-address bubble, no hover, as on a touch screen', async () => {
          const { app, window } = shared;
          await goTo(app, `${site}/hover`);
          watch.clear();
          await screen.xdotool('mousemove', '--window', window, '200', '400');
          await screen.xdotool('mousemove', '--window', window, '210', '410');
          // Past the delay before chromium shows a tooltip.
          await delay(1500);
          assert.deepEqual(watch.drawnOver, [], 'no tooltip was drawn over the window');
          // The bubble would show the link's address at the window's bottom-left corner.
          const shown = await windowPixels(screen.display, Number(window));
          for (let x = 2; x < 150; x += 4) {
            assert.equal(shown.at(x, shown.height - 6), 0xffffff, `the page at x=${x.toString()}`);
          }
          assert.equal(await app.evaluate('window.hovered'), false, 'the page saw no hover');
          assert.deepEqual(
            await app.evaluate(
              `[navigator.maxTouchPoints > 0, matchMedia('(hover: none) and (pointer: coarse)').matches]`,
            ),
            [true, true],
            'the page is told of a touch screen',
          );
          assert.equal(await app.url(), `${site}/hover`);
        });

      if (manager === undefined && part === 'answers') {
        it('a confirm fits in the window, buttons and all, and takes the keyboard', async () => {
          const { app, window } = shared;
          await goTo(app, `${site}/answer`);
          watch.clear();
          const id = Number(window);
          await app.evaluate(
            `void setTimeout(() => { window.__confirmed = confirm(${js('Leave this page? A question long enough to wrap onto a second line.')}); })`,
          );
          // The dialog's white face, drawn in the window over the page dimmed behind it.
          await waitUntil(
            'the dialog',
            async () => (await windowPixels(screen.display, id)).at(200, 40) === 0xffffff,
          );
          // Past its fade-in.
          await delay(500);
          const shown = await windowPixels(screen.display, id);
          // At the window's right edge, beside the dialog, only the dimmed page shows: the
          // dialog ends inside the window. Cut off, its white face and blue button reach it.
          const brightest = (pixel: number): number =>
            Math.max(pixel >> 16, (pixel >> 8) & 0xff, pixel & 0xff);
          for (let y = 20; y < 200; y += 2) {
            const edge = shown.at(shown.width - 1, y);
            assert.ok(
              brightest(edge) < 0xa0,
              `the right edge at y=${y.toString()}: ${edge.toString(16)}`,
            );
          }
          await screen.xdotool('key', 'Return');
          assert.equal(
            await waitUntil('the answer', () => app.evaluate('window.__confirmed')),
            true,
          );
          assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
        });
      }

      it('reports no error', () => {
        assert.deepEqual(shared.running.errors, []);
      });
    },
  );
}
