import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { AppEnd, DesktopApp } from '../../src/hosts/desktop/index.ts';
import { isProcessRunning } from '../../src/hosts/desktop/chromium/process_running.ts';
import type { Standin } from '../../src/standin/index.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';
import {
  delay,
  launchApp,
  startSite,
  waitForPage,
  waitUntil,
  type RunningDesktopApp,
} from './support/harness.ts';
import { onlyOn } from './support/device.ts';

const run = promisify(execFile);

interface Case {
  readonly label: string;
  readonly windowManager: boolean;
  readonly act: (
    x: (...args: string[]) => Promise<string>,
    window: string,
    app: DesktopApp,
    xvfb: Xvfb,
  ) => Promise<unknown>;
  readonly end: AppEnd;
}

const cases: Case[] = [
  {
    // Chromium keeps its window for the page's tabs, which is never shown: the host ends the
    // app as its one window goes.
    label: 'closed through the window manager (Alt+F4)',
    windowManager: true,
    act: async (x, window) => {
      await x('xdotool', 'windowactivate', '--sync', window);
      await x('xdotool', 'key', 'alt+F4');
    },
    end: { reason: 'closed' },
  },
  {
    // Chromium goes on without it; the app ends as if the window had been closed.
    label: 'destroyed by another client',
    windowManager: false,
    act: (x, window) => x('xdotool', 'windowclose', window),
    end: { reason: 'closed' },
  },
  {
    label: 'gone with its chromium, killed from outside',
    windowManager: false,
    act: (_x, _window, app) => Promise.resolve(process.kill(app.pid, 'SIGKILL')),
    end: { reason: 'ended', exit: { code: null, signal: 'SIGKILL' } },
  },
  {
    label: 'gone with its display',
    windowManager: false,
    act: (_x, _window, _app, xvfb) => xvfb.stop(),
    end: { reason: 'ended', exit: { code: 0, signal: null } },
  },
];

/**
 * However the window goes, the app ends, says nothing, and leaves no promise to reject
 * unhandled. One display serves every case, so the case that takes it away comes last.
 */
const desktopWindow = onlyOn('desktop', "the desktop app's X11 window");

describe('the app in a window ends cleanly however its window goes', desktopWindow, () => {
  let standin: Standin;
  let xvfb: Xvfb;
  let display: string | undefined;
  const unhandled: unknown[] = [];
  const record = (reason: unknown): void => {
    unhandled.push(reason);
  };

  before(async () => {
    standin = await startSite();
    xvfb = await startXvfb(170);
    display = process.env['DISPLAY'];
    process.env['DISPLAY'] = xvfb.display;
    process.on('unhandledRejection', record);
  });

  after(async () => {
    process.off('unhandledRejection', record);
    if (display === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = display;
    await xvfb.stop();
    await standin.close();
  });

  for (const { label, windowManager, act, end } of cases) {
    it(label, async () => {
      const env = { ...process.env, DISPLAY: xvfb.display };
      const x = async (...args: string[]): Promise<string> =>
        (await run(args[0] ?? '', args.slice(1), { env })).stdout;
      const wm = windowManager ? spawn('openbox', [], { env, stdio: 'ignore' }) : undefined;
      if (wm !== undefined) {
        await waitUntil('the window manager to run', async () =>
          (await x('xprop', '-root', '_NET_SUPPORTING_WM_CHECK')).includes('window id'),
        );
      }
      let running: RunningDesktopApp | undefined;
      try {
        running = await launchApp(standin, { window: true });
        const { app } = running;
        await waitForPage(app, standin.url('/'));
        const window = await waitUntil(
          'the app window',
          async () =>
            (await x('xdotool', 'search', '--onlyvisible', '--class', 'Zevlora')).split('\n')[0],
        );
        await act(x, window, app, xvfb);
        assert.deepEqual(await app.closed, end);
        // A moment for anything left over to surface.
        await delay(500);
        assert.equal(isProcessRunning(app.pid), false, 'chromium is gone');
        assert.deepEqual(running.errors, []);
        assert.deepEqual(unhandled, []);
      } finally {
        await running?.close();
        wm?.kill();
      }
    });
  }
});
