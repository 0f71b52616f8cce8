import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { DesktopApp } from '../../src/hosts/desktop/index.ts';
import type { Standin } from '../../src/standin/index.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';
import {
  launchApp,
  startSite,
  waitForPage,
  waitUntil,
  type RunningDesktopApp,
} from './support/harness.ts';
import { onlyOn } from './support/device.ts';

const run = promisify(execFile);

const desktopControls = onlyOn('desktop', "the desktop's back controls, taken at its X11 window");

describe('the app in a window: the desktop back controls', desktopControls, () => {
  let xvfb: Xvfb;
  let standin: Standin;
  let running: RunningDesktopApp;
  let app: DesktopApp;
  const x = async (...args: string[]): Promise<string> =>
    (await run(args[0] ?? '', args.slice(1), { env: { ...process.env, DISPLAY: xvfb.display } }))
      .stdout;

  before(async () => {
    xvfb = await startXvfb(120);
    process.env['DISPLAY'] = xvfb.display;
    standin = await startSite();
    running = await launchApp(standin, { window: true });
    app = running.app;
    await waitForPage(app, standin.url('/'));
  });

  after(async () => {
    await running.close();
    await standin.close();
    await xvfb.stop();
  });

  it('keeps the window named Zevlora whatever the page is called', async () => {
    const [id] = (await x('xdotool', 'search', '--onlyvisible', '--class', 'Zevlora')).split('\n');
    assert.ok(id !== undefined && id !== '');
    await app.evaluate(`location.href = '/title'`);
    await waitForPage(app, standin.url('/title'));
    assert.equal(await app.evaluate('document.title'), 'Something else');
    await waitUntil('the name to come back', async () =>
      (await x('xprop', '-id', id, '_NET_WM_NAME')).includes('"Zevlora"'),
    );
    await x('xdotool', 'windowfocus', '--sync', id);
    await x('xdotool', 'mousemove', '--window', id, '200', '400');
  });

  it('steps back one page for each press of Back, the mouse button and Alt+Left, then leaves', async () => {
    for (const page of ['/page/1', '/page/2', '/page/3']) {
      await app.evaluate(`location.href = ${JSON.stringify(page)}`);
      await waitForPage(app, standin.url(page));
    }
    const presses: [string, string[]][] = [
      ['/page/2', ['xdotool', 'key', 'XF86Back']],
      ['/page/1', ['xdotool', 'click', '8']],
      ['/title', ['xdotool', 'key', 'alt+Left']],
      ['/', ['xdotool', 'key', 'XF86Back']],
    ];
    for (const [page, press] of presses) {
      await x(...press);
      await waitForPage(app, standin.url(page));
    }
    await x('xdotool', 'key', 'XF86Forward');
    await x('xdotool', 'click', '9');
    await x('xdotool', 'key', 'XF86Back');
    assert.deepEqual(await app.closed, { reason: 'left' });
  });
});
