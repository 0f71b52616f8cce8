import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import x11 from 'x11';
import type { DesktopApp } from '../../../src/hosts/desktop/index.ts';
import {
  EventMask,
  openDisplay,
  type X11Connection,
} from '../../../src/hosts/desktop/window/x11_connection.ts';
import type { Standin } from '../../../src/standin/index.ts';
import { startXvfb, type Xvfb } from '../../support/xvfb.ts';
import {
  delay,
  goTo,
  launchApp,
  markPage,
  pageMark,
  quietMs,
  startSite,
  waitForPage,
  waitUntil,
  type RunningDesktopApp,
} from './harness.ts';
import { servePage } from './hostile_system.ts';
import { onlyOn } from './device.ts';

const run = promisify(execFile);
const site = 'https://zevlora.com';
const js = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Every window that is made at the root and could be shown, and every one that is shown:
 * a map at the root is caught however briefly it lasts, as the server reports each one.
 */
class RootWatch {
  made: number[] = [];
  shown: number[] = [];
  /** Menus and tooltips: drawn over the others, outside any window manager's say. */
  drawnOver: number[] = [];
  private constructor(private readonly connection: X11Connection) {
    connection.onEvent((event) => {
      if (event.wid === undefined) return;
      if (event.overrideRedirect === true) {
        if (event.name === 'MapNotify' && event.event === connection.root) {
          this.drawnOver.push(event.wid);
        }
        return;
      }
      if (event.name === 'CreateNotify' && event.parent === connection.root) {
        this.made.push(event.wid);
      }
      if (event.name === 'MapNotify' && event.event === connection.root) {
        this.shown.push(event.wid);
      }
    });
  }
  static async start(display: string): Promise<RootWatch> {
    const connection = await openDisplay(display);
    await connection.addEventMask(connection.root, EventMask.SubstructureNotify);
    return new RootWatch(connection);
  }
  clear(): void {
    this.made = [];
    this.shown = [];
    this.drawnOver = [];
  }
  close(): Promise<void> {
    return this.connection.close();
  }
}

/** A link over the whole page, so that a click anywhere in the window follows it. */
const wholePageLink = (href: string, attributes = ''): string =>
  `<a id="go" href="${href}" ${attributes} style="position:fixed;inset:0;display:block">go</a>`;

interface WindowCase {
  readonly name: string;
  readonly body: string;
  /** What the user does at the window; a plain click unless given. */
  readonly input?: readonly string[];
  /** Run by the page instead, with no user action. */
  readonly script?: string;
  /** The page that then loads in the one view; none for a window whose address is dropped. */
  readonly loads?: string;
  /** Input a phone's touch screen has no like of: nothing happens, and no window is made. */
  readonly ignored?: true;
}

const windowCases: readonly WindowCase[] = [
  {
    name: 'window.open without a gesture',
    body: '<p>opens a window once told to</p>',
    script: `void setTimeout(() => window.open('/page/2'))`,
    loads: `${site}/page/2`,
  },
  {
    name: 'a target=_blank link',
    body: wholePageLink('/page/1', 'target="_blank"'),
    loads: `${site}/page/1`,
  },
  {
    name: 'a form sent to a new window',
    body: `<form action="/echo" target="_blank"><input type="hidden" name="q" value="w">${wholePageLink('#').replace('<a ', '<button ').replace('</a>', '</button>')}</form>`,
    loads: `${site}/echo?q=w`,
  },
  ...[
    ['a ctrl-click', ['keydown', 'ctrl', 'click', '1', 'keyup', 'ctrl']],
    ['a shift-click', ['keydown', 'shift', 'click', '1', 'keyup', 'shift']],
  ].map(([name = '', input]) => ({
    name: `${String(name)} on a link`,
    body: wholePageLink('/page/3'),
    input: input as string[],
    loads: `${site}/page/3`,
  })),
  {
    name: 'a middle-click on a link',
    body: wholePageLink('/page/3'),
    input: ['click', '2'],
    ignored: true,
  },
  {
    name: 'window.open to http (dropped)',
    body: wholePageLink('#', `onclick="window.open('http://zevlora.com/page/1'); return false"`),
  },
];

/**
 * What a page asks for that a phone's web view answers at once, with no prompt: each script
 * runs on a click and settles to a text that `answer` matches. A prompt would leave it
 * waiting; a file chooser would leave it waiting too, or pick a file.
 */
const promptCases: readonly { name: string; script: string; answer: RegExp }[] = [
  { name: 'notifications', script: 'Notification.requestPermission()', answer: /^denied$/ },
  { name: 'clipboard-read', script: 'navigator.clipboard.readText()', answer: /^NotAllowedError/ },
  {
    name: 'MIDI with sysex',
    script: 'navigator.requestMIDIAccess({ sysex: true })',
    answer: /^NotAllowedError/,
  },
  { name: 'MIDI', script: 'navigator.requestMIDIAccess()', answer: /^NotAllowedError/ },
  // Not every machine has a camera; with none or with one, no prompt.
  {
    name: 'camera and microphone',
    script: 'navigator.mediaDevices.getUserMedia({ video: true, audio: true })',
    answer: /^(NotAllowedError|NotFoundError)/,
  },
  {
    name: 'screen share (absent, as on a phone)',
    script: 'typeof navigator.mediaDevices.getDisplayMedia',
    answer: /^undefined$/,
  },
  { name: 'USB', script: 'navigator.usb.requestDevice({ filters: [] })', answer: /^NotFoundError/ },
  {
    name: 'HID',
    script: 'navigator.hid.requestDevice({ filters: [] }).then((d) => `devices ${d.length}`)',
    answer: /^devices 0$/,
  },
  { name: 'serial', script: 'navigator.serial.requestPort()', answer: /^NotFoundError/ },
  {
    name: 'Bluetooth',
    script: 'navigator.bluetooth?.requestDevice({ acceptAllDevices: true }) ?? "absent"',
    answer: /^(NotFoundError|absent)/,
  },
  { name: 'idle detection', script: 'IdleDetector.requestPermission()', answer: /^denied$/ },
  { name: 'window management', script: 'getScreenDetails()', answer: /^NotAllowedError/ },
  {
    name: 'local fonts',
    script: 'queryLocalFonts().then((f) => `fonts ${f.length}`)',
    answer: /^fonts 0$/,
  },
  ...['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'].map((picker) => ({
    name: picker,
    script: `${picker}()`,
    answer: /^AbortError/,
  })),
  {
    name: '<input type=file>',
    script: `new Promise((resolve) => {
      const input = Object.assign(document.createElement('input'), { type: 'file' });
      document.body.append(input);
      input.addEventListener('change', () => resolve('picked'));
      input.click();
      setTimeout(() => resolve(\`files \${input.files.length}\`), 500);
    })`,
    answer: /^files 0$/,
  },
];

/** A link with a tooltip over the whole page, which notes any hover it is given. */
const hoverPage = `<!doctype html><body style="margin:0;background:#fff">
  <a id="go" href="/page/1" title="a tooltip" style="position:fixed;inset:0;display:block">go</a>
  <script>
    window.hovered = false;
    document.getElementById('go').addEventListener('mouseover', () => { window.hovered = true; });
  </script></body>`;

const promptPage = `<!doctype html><button id="go" style="position:fixed;inset:0">go</button><script>
  document.getElementById('go').addEventListener('click', () => {
    window.__answer = undefined;
    Promise.resolve().then(() => (0, eval)(window.__script)).then(
      (value) => { window.__answer = String(value); },
      (error) => { window.__answer = \`\${error.name}: \${error.message}\`; });
  });
</script>`;

/** The parts of the X client that reading a window's pixels takes, which the host never does. */
interface ImageClient {
  GetGeometry(
    window: number,
    cb: (err: unknown, geometry: { width: number; height: number }) => boolean,
  ): void;
  GetImage(
    format: number,
    window: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    cb: (err: unknown, image: { data: Buffer }) => boolean,
  ): void;
  terminate(): void;
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** The pixel as 0xRRGGBB. */
  at(x: number, y: number): number;
}

const ZPixmap = 2;

/** The window's pixels, read from the X server: what a person sees there. */
function windowPixels(display: string, window: number): Promise<Pixels> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, xdisplay) => {
      if (error) {
        reject(error);
        return;
      }
      const client = xdisplay.client as unknown as ImageClient;
      const fail = (err: unknown): boolean => {
        client.terminate();
        reject(err instanceof Error ? err : new Error(String(err)));
        return true;
      };
      client.GetGeometry(window, (geometryError, { width, height }) => {
        if (geometryError) return fail(geometryError);
        client.GetImage(ZPixmap, window, 0, 0, width, height, 0xffffffff, (imageError, image) => {
          if (imageError) return fail(imageError);
          client.terminate();
          resolve({
            width,
            height,
            at: (x, y) => image.data.readUInt32LE((y * width + x) * 4) & 0xffffff,
          });
          return true;
        });
        return true;
      });
    });
  });
}

const hasCommand = (name: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/**
 * The window cases, and without a window manager the prompt cases too, on a display of their
 * own, with `manager` running there or none.
 */
export function windowSuite(manager: 'openbox' | undefined): void {
  describe(
    `no second window, not even for a moment: ${manager ?? 'no window manager'}`,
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
      let running: RunningDesktopApp;
      let app: DesktopApp;
      let watch: RootWatch;
      let windowId = '';
      const xdotool = async (...args: string[]): Promise<string> =>
        (await run('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display } })).stdout;

      before(async () => {
        xvfb = await startXvfb(manager === undefined ? 130 : 135);
        process.env['DISPLAY'] = xvfb.display;
        if (manager !== undefined) {
          wm = spawn(manager, [], { stdio: 'ignore', env: { ...process.env } });
          // Ready once it names itself on the root, as a window manager does.
          await waitUntil('the window manager', async () =>
            (
              await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
                env: { ...process.env, DISPLAY: xvfb.display },
              })
            ).stdout.includes('window id'),
          );
        }
        standin = await startSite();
        windowCases.forEach((c, n) => {
          standin.route(`/w/${n.toString()}`, servePage(`<!doctype html>${c.body}`));
        });
        standin.route('/prompt', servePage(promptPage));
        standin.route('/hover', servePage(hoverPage));
        running = await launchApp(standin, { window: true });
        app = running.app;
        await waitForPage(app, `${site}/`);
        [windowId = ''] = (await xdotool('search', '--onlyvisible', '--class', 'Zevlora')).split(
          '\n',
        );
        watch = await RootWatch.start(xvfb.display);
      });

      after(async () => {
        await watch.close();
        await running.close();
        await standin.close();
        wm?.kill();
        await xvfb.stop();
      });

      for (const [n, c] of windowCases.entries()) {
        const outcome =
          c.ignored === true ? 'nothing, as on a touch screen' : 'folded into the one view';
        it(`${c.name}: ${outcome}, with no window shown`, async () => {
          await goTo(app, `${site}/w/${n.toString()}`);
          const mark = await markPage(app);
          watch.clear();
          if (c.script === undefined) {
            await xdotool('mousemove', '--window', windowId, '200', '400');
            await xdotool(...(c.input ?? ['click', '1']));
          } else {
            await app.evaluate(c.script);
          }
          if (c.loads === undefined) {
            await delay(quietMs);
            assert.equal(await pageMark(app), mark, 'the page stays');
          } else {
            await waitForPage(app, c.loads);
          }
          if (c.ignored === true) {
            assert.deepEqual(watch.made, [], 'no window was made');
          } else {
            // Chromium made its window: the case did reach the point where one would show.
            await waitUntil('chromium to make a window', () => watch.made.length > 0);
          }
          await delay(300);
          assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
        });
      }

      if (manager === undefined) {
        for (const c of promptCases) {
          it(`${c.name}: answered at once, with no prompt and no window`, async () => {
            if ((await app.url()) !== `${site}/prompt`) await goTo(app, `${site}/prompt`);
            watch.clear();
            await app.evaluate(`window.__script = ${js(c.script)}`);
            await app.click('#go');
            const answer = await waitUntil(
              'the answer',
              () => app.evaluate('window.__answer') as Promise<string | undefined>,
              5000,
            );
            assert.match(answer, c.answer);
            assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
          });
        }
      }

      if (manager === undefined) {
        it('a confirm fits in the window, buttons and all, and takes the keyboard', async () => {
          await goTo(app, `${site}/prompt`);
          watch.clear();
          const id = Number(windowId);
          await app.evaluate(
            `void setTimeout(() => { window.__confirmed = confirm(${js('Leave this page? A question long enough to wrap onto a second line.')}); })`,
          );
          // The dialog's white face, drawn in the window over the page dimmed behind it.
          await waitUntil(
            'the dialog',
            async () => (await windowPixels(xvfb.display, id)).at(200, 40) === 0xffffff,
          );
          // Past its fade-in.
          await delay(500);
          const shown = await windowPixels(xvfb.display, id);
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
          await xdotool('key', 'Return');
          assert.equal(
            await waitUntil('the answer', () => app.evaluate('window.__confirmed')),
            true,
          );
          assert.deepEqual(watch.shown, [], 'no window was mapped at the root');
        });
      }

      it('a pointer resting on a link: no tooltip, no link-address bubble, no hover, as on a touch screen', async () => {
        await goTo(app, `${site}/hover`);
        watch.clear();
        await xdotool('mousemove', '--window', windowId, '200', '400');
        await xdotool('mousemove', '--window', windowId, '210', '410');
        // Past the delay before chromium shows a tooltip.
        await delay(1500);
        assert.deepEqual(watch.drawnOver, [], 'no tooltip was drawn over the window');
        // The bubble would show the link's address at the window's bottom-left corner.
        const shown = await windowPixels(xvfb.display, Number(windowId));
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

      it('reports no error', () => {
        assert.deepEqual(running.errors, []);
      });
    },
  );
}
