import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Standin } from '../../src/standin/index.ts';
import {
  delay,
  goTo,
  httpRequests,
  launchApp,
  markPage,
  pageMark,
  quietMs,
  startSite,
  waitForPage,
  type RunningApp,
} from './support/harness.ts';

const startPage = 'https://zevlora.com/';

/** Chromium's renderer processes under the browser process `root`, read from /proc. */
async function renderers(root: number): Promise<number[]> {
  const processes: { pid: number; parent: number; args: string }[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      // The name in parentheses may hold blanks; the parent's id is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const args = (await readFile(`/proc/${name}/cmdline`, 'utf8')).split('\0').join(' ');
      processes.push({ pid: Number(name), parent, args });
    } catch {
      // Gone meanwhile.
    }
  }
  const family = new Set([root]);
  for (let grown = true; grown;) {
    grown = false;
    for (const p of processes) {
      if (family.has(p.parent) && !family.has(p.pid)) {
        family.add(p.pid);
        grown = true;
      }
    }
  }
  return processes
    .filter((p) => family.has(p.pid) && p.args.includes('--type=renderer'))
    .map((p) => p.pid);
}

// The app has no way to crash its page; killing chromium's renderers does it from outside.
describe(
  'after the page’s renderer died',
  { skip: !existsSync('/proc/self/stat') && 'no /proc' },
  () => {
    let standin: Standin;
    let running: RunningApp;

    before(async () => {
      standin = await startSite();
      running = await launchApp(standin);
      const { app } = running;
      await goTo(app, 'https://zevlora.com/page/2');
      await markPage(app);
      const pids = await renderers(app.pid);
      assert.ok(pids.length > 0, 'chromium runs renderers');
      for (const pid of pids) process.kill(pid, 'SIGKILL');
    });
    after(async () => {
      await running.close();
      await standin.close();
    });

    test('the view is made anew on the start page, with a history of its own', async () => {
      const { app } = running;
      await waitForPage(app, startPage);
      assert.equal(await pageMark(app), undefined, 'a new document');
      assert.deepEqual(await app.history(), { entries: [startPage], index: 0 });
      assert.equal(await Promise.race([app.closed, Promise.resolve('running')]), 'running');
    });

    test('the rule still holds, for the network and for what never reaches it', async () => {
      const { app } = running;
      await goTo(app, startPage);
      const history = await app.history();
      const mark = await markPage(app);
      standin.requests.clear();
      await app.click('#same-over-http');
      await app.click('#tel');
      await app.evaluate(`location.href = 'about:blank'`);
      await delay(quietMs);
      assert.equal(await pageMark(app), mark);
      assert.deepEqual(await app.history(), history);
      assert.deepEqual(httpRequests(standin), []);
    });

    test('links load, and back steps back', async () => {
      const { app } = running;
      await goTo(app, startPage);
      await app.click('#page-1');
      await waitForPage(app, 'https://zevlora.com/page/1');
      assert.equal(await app.back(), 'stayed');
      await waitForPage(app, startPage);
    });
  },
);
