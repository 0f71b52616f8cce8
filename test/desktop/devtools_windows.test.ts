import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { closeDevToolsWindows } from '../../src/hosts/desktop/chromium/devtools_windows.ts';
import { chromiumFlags } from '../../src/hosts/desktop/chromium/flags.ts';
import { ChromiumProcess } from '../../src/hosts/desktop/chromium/process.ts';
import { startXvfb } from '../support/xvfb.ts';

const run = promisify(execFile);
const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// The keys that open DevTools are held at the app window; this is what catches one opened
// some other way: here chromium gets F12 itself, as no window is watched.
test('a DevTools window is closed as soon as it opens, and the page stays', async () => {
  const xvfb = await startXvfb(170);
  const profileDir = await mkdtemp(join(tmpdir(), 'zevlora-devtools-'));
  const env = { ...process.env, DISPLAY: xvfb.display };
  const x = async (...args: string[]): Promise<string> =>
    (await run(args[0] ?? '', args.slice(1), { env })).stdout;
  process.env['DISPLAY'] = xvfb.display;
  const browser = await ChromiumProcess.launch('chromium', [
    ...chromiumFlags({ profileDir, headless: false }),
    '--app=data:text/html,<p>page</p>',
  ]);
  try {
    const errors: unknown[] = [];
    const opened: string[] = [];
    const closed: string[] = [];
    browser.connection.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.url.startsWith('devtools:')) opened.push(targetInfo.targetId);
    });
    browser.connection.on('Target.targetDestroyed', ({ targetId }) => closed.push(targetId));
    await closeDevToolsWindows(browser.connection, (error) => errors.push(error));

    const window = await waitFor('the app window', async () =>
      (await x('xdotool', 'search', '--onlyvisible', '--class', 'Zevlora').catch(() => '')).trim(),
    );
    for (const key of ['F12', 'ctrl+shift+j']) {
      const before = opened.length;
      await x('xdotool', 'windowfocus', '--sync', window);
      await x('xdotool', 'key', key);
      await waitFor(
        `DevTools to open and close on ${key}`,
        () => opened.length > before && opened.every((id) => closed.includes(id)),
      );
    }
    const { targetInfos } = await browser.connection.send('Target.getTargets');
    assert.deepEqual(
      targetInfos.filter((target) => target.url.startsWith('devtools:')),
      [],
      'no DevTools target is left',
    );
    assert.equal(targetInfos.filter((target) => target.type === 'page').length, 1);
    assert.equal(
      await x('xdotool', 'search', '--onlyvisible', '--name', 'DevTools').catch(() => ''),
      '',
    );
    assert.deepEqual(errors, []);
  } finally {
    browser.kill();
    await browser.exited;
    await xvfb.stop();
    await rm(profileDir, { recursive: true, force: true, maxRetries: 3 });
  }
});

async function waitFor<T>(
  what: string,
  check: () => T | Promise<T>,
  ms = 10_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false && value !== '') {
      return value;
    }
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await delay(50);
  }
}
