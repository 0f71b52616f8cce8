import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { startXvfb, unusedDisplayNumber } from '../support/xvfb.ts';
import { watchAppWindow, type AppWindow } from '../../src/hosts/desktop/window/app_window.ts';
import { openDisplay } from '../../src/hosts/desktop/window/x11_connection.ts';
import {
  AppWindowNotFoundError,
  DisplayUnavailableError,
  X11ConnectionLostError,
} from '../../src/hosts/desktop/window/x11_errors.ts';

const run = promisify(execFile);
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const hasCommand = (name: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await delay(50);
  }
}

function noBack(): void {
  // These tests never press back.
}

describe('watchAppWindow on a display that cannot be opened', () => {
  test('rejects with a DisplayUnavailableError naming the display', async () => {
    for (const display of [`:${unusedDisplayNumber(150)}`, 'no display here']) {
      await assert.rejects(
        watchAppWindow({ display, pid: process.pid, title: 'Zevlora', onBack: noBack }),
        (error: unknown) =>
          error instanceof DisplayUnavailableError && error.message.includes(`"${display}"`),
        display,
      );
    }
  });
});

describe(
  'the app window under Xvfb',
  { skip: hasCommand('Xvfb') ? false : 'Xvfb is not installed (apt-get install xvfb)' },
  () => {
    let xvfb: ChildProcess | undefined;
    let chromium: ChildProcess | undefined;
    let profile: string | undefined;
    let display = '';
    let window: AppWindow | undefined;
    let windowId = '';
    let backs = 0;

    const x = async (command: string, ...args: string[]): Promise<string> => {
      const { stdout } = await run(command, args, { env: { ...process.env, DISPLAY: display } });
      return stdout;
    };
    const windowName = async (property = '_NET_WM_NAME'): Promise<string> =>
      (await x('xprop', '-id', windowId, '-notype', property)).trim();
    const named = (property: string, name: string): string => `${property} = "${name}"`;

    /** Runs `action` and checks that it called onBack exactly `expected` times. */
    const expectBacks = async (label: string, expected: number, action: () => Promise<unknown>) => {
      const before = backs;
      await action();
      // A back press queued after the action is a barrier: once its onBack has run, every
      // event the action caused has been handled too.
      await x('xdotool', 'key', 'XF86Back');
      await waitFor(`${label}: onBack`, () => backs >= before + expected + 1);
      await delay(100);
      assert.equal(backs - before - 1, expected, label);
    };

    before(async () => {
      for (const tool of ['chromium', 'xdotool', 'xprop']) {
        const command = tool === 'chromium' ? (process.env.ZEVLORA_CHROMIUM ?? tool) : tool;
        if (!hasCommand(command)) throw new Error(`${command} is needed by these tests`);
      }
      const server = await startXvfb();
      xvfb = server.process;
      display = server.display;
      profile = await mkdtemp(join(tmpdir(), 'zevlora-window-'));
      chromium = spawn(
        process.env.ZEVLORA_CHROMIUM ?? 'chromium',
        [
          '--app=data:text/html,<title>Page title</title>hi',
          '--class=Zevlora',
          `--user-data-dir=${profile}`,
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--window-size=412,915',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
        { env: { ...process.env, DISPLAY: display }, stdio: 'ignore', detached: true },
      );
      assert.ok(chromium.pid !== undefined, 'chromium did not start');
      window = await watchAppWindow({
        display,
        pid: chromium.pid,
        title: 'Zevlora',
        timeoutMs: 30_000,
        onBack: () => {
          backs++;
        },
      });
      windowId = String(window.windowId);
      // No window manager: focus the window ourselves, since a key grab on the window sees only
      // keys typed into it. The pointer goes there too, for the clicks.
      await x('xdotool', 'windowfocus', '--sync', windowId);
      await x('xdotool', 'mousemove', '--window', windowId, '100', '100');
    });

    after(async () => {
      await window?.close();
      // The whole group: the browser's helpers would otherwise go on writing into the profile.
      await stop(chromium, true);
      await stop(xvfb, false);
      if (profile !== undefined) await rm(profile, { recursive: true, force: true });
    });

    async function stop(child: ChildProcess | undefined, group: boolean): Promise<void> {
      if (child?.pid === undefined) return;
      const exited =
        child.exitCode !== null || child.signalCode !== null
          ? Promise.resolve()
          : new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(group ? -child.pid : child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      await exited;
    }

    test('finds the visible top-level window of the browser process', async () => {
      assert.ok(window !== undefined && chromium?.pid !== undefined);
      const pid = String(chromium.pid);
      let visible: string[] = [];
      // xdotool gives up with BadWindow when one of the browser's short-lived windows goes away
      // under it; the answer of a clean run is what counts.
      await waitFor('xdotool search to succeed', async () => {
        const found = await x('xdotool', 'search', '--onlyvisible', '--pid', pid).catch(() => '');
        visible = found.trim().split('\n');
        return found !== '';
      });
      assert.deepEqual(visible, [windowId]);
      assert.equal(window.wmClass.className, 'Zevlora');
      assert.match(await windowName('WM_CLASS'), /, "Zevlora"$/);
    });

    test('names the window Zevlora and puts the name back when it is changed', async () => {
      for (const property of ['_NET_WM_NAME', 'WM_NAME']) {
        await waitFor(`${property} to read Zevlora`, async () => {
          return (await windowName(property)) === named(property, 'Zevlora');
        });
      }
      await x('xdotool', 'set_window', '--name', 'Other', windowId);
      for (const property of ['_NET_WM_NAME', 'WM_NAME']) {
        await waitFor(`${property} to be restored`, async () => {
          return (await windowName(property)) === named(property, 'Zevlora');
        });
      }
    });

    test("gives the window Zevlora's class and icon and puts them back when changed", async () => {
      const isZevlora = async (): Promise<boolean> => {
        const wmClass = await windowName('WM_CLASS');
        const icon = await x('xprop', '-id', windowId, '_NET_WM_ICON');
        const sizes = [...icon.matchAll(/Icon \((\d+) x \1\)/g)].map((match) => match[1]);
        return (
          wmClass === 'WM_CLASS = "zevlora", "Zevlora"' && sizes.join() === '16,24,32,48,64,128'
        );
      };
      await waitFor('the class and icon to be set', isZevlora);
      await x('xdotool', 'set_window', '--classname', 'other', '--class', 'Other', windowId);
      await x(
        'xprop',
        '-id',
        windowId,
        '-f',
        '_NET_WM_ICON',
        '32c',
        '-set',
        '_NET_WM_ICON',
        '1,1,0',
      );
      await waitFor('the class and icon to be restored', isZevlora);
    });

    test('each back control calls onBack once per press', async () => {
      const cases: [string, string[][]][] = [
        ['the Back key', [['key', 'XF86Back']]],
        ['Alt+Left', [['key', 'alt+Left']]],
        ['the back mouse button', [['click', '8']]],
        [
          'Back with Num Lock on',
          [
            ['key', 'Num_Lock'],
            ['key', 'XF86Back'],
            ['key', 'Num_Lock'],
          ],
        ],
        [
          'Alt+Left with Caps Lock on',
          [
            ['key', 'Caps_Lock'],
            ['key', 'alt+Left'],
            ['key', 'Caps_Lock'],
          ],
        ],
        [
          'the Back key held through auto-repeat',
          [
            ['keydown', 'XF86Back'],
            ['sleep', '1'],
            ['keyup', 'XF86Back'],
          ],
        ],
      ];
      for (const [label, commands] of cases) {
        await expectBacks(label, 1, async () => {
          for (const args of commands) await x('xdotool', ...args);
        });
      }
    });

    test('forward controls are swallowed without calling onBack', async () => {
      await expectBacks('forward controls', 0, async () => {
        await x('xdotool', 'key', 'XF86Forward');
        await x('xdotool', 'key', 'alt+Right');
        await x('xdotool', 'click', '9');
      });
    });

    test('close() stops keeping the title and ends the watch', async () => {
      assert.ok(window !== undefined);
      await window.close();
      assert.deepEqual(await window.ended, { reason: 'closed' });
      await x('xdotool', 'set_window', '--name', 'Other', windowId);
      await delay(300);
      assert.equal(await windowName(), named('_NET_WM_NAME', 'Other'));
    });

    test('a window the browser destroys ends the watch', async () => {
      assert.ok(chromium?.pid !== undefined);
      window = await watchAppWindow({
        display,
        pid: chromium.pid,
        title: 'Zevlora',
        onBack: noBack,
      });
      assert.equal(String(window.windowId), windowId);
      await waitFor('the title to be set again', async () => {
        return (await windowName()) === named('_NET_WM_NAME', 'Zevlora');
      });
      chromium.kill('SIGTERM');
      assert.deepEqual(await window.ended, { reason: 'window-destroyed' });
    });

    test('rejects with AppWindowNotFoundError when no window shows up', async () => {
      const exited = spawn('true');
      await new Promise((resolve) => exited.once('exit', resolve));
      const cases = [
        { label: 'a live process without a window', pid: process.pid, timeoutMs: 300 },
        { label: 'a process that has exited', pid: exited.pid ?? 0, timeoutMs: 20_000 },
      ];
      for (const { label, pid, timeoutMs } of cases) {
        const startedAt = Date.now();
        await assert.rejects(
          watchAppWindow({ display, pid, title: 'Zevlora', onBack: noBack, timeoutMs }),
          AppWindowNotFoundError,
          label,
        );
        assert.ok(Date.now() - startedAt < 5000, `${label}: gave up in time`);
      }
    });

    test('a dying X server ends the connection with an error, not a crash', async () => {
      const connection = await openDisplay(display);
      const pending = connection.children(connection.root).then(() => connection.sync());
      xvfb?.kill('SIGKILL');
      assert.ok((await connection.ended) instanceof X11ConnectionLostError);
      await assert.rejects(pending, X11ConnectionLostError);
      await assert.rejects(connection.sync(), X11ConnectionLostError);
    });
  },
);
