import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  delay,
  goTo,
  httpRequests,
  markPage,
  pageMark,
  quietMs,
  suiteSite,
  waitUntil,
} from './support/harness.ts';

const startPage = 'https://zevlora.com/';
const fileText = 'A file from the Zevlora stand-in.\n';

describe('downloads', () => {
  const suite = suiteSite();

  /** On a fresh start page, clicks `selector`, after `setup` has run in the page. */
  const click = async (selector: string, setup = '') => {
    const { app } = suite.running;
    await goTo(app, startPage);
    const history = await app.history();
    const mark = await markPage(app);
    suite.standin.requests.clear();
    if (setup !== '') await app.evaluate(setup);
    await app.click(selector);
    return { history, mark };
  };

  const assertPageStayed = async (before: { history: unknown; mark: string }) => {
    assert.deepEqual(await suite.running.app.history(), before.history);
    assert.equal(await pageMark(suite.running.app), before.mark, 'the page stays');
  };

  for (const [what, selector, name] of [
    ['sent as an attachment', '#download-attachment', 'file.txt'],
    ['asked for by the link', '#download-attribute', 'plain.txt'],
  ] as const) {
    test(`an https download ${what} is saved in the downloads folder`, async () => {
      const before = await click(selector);
      const path = join(suite.running.downloadsDir, name);
      // Saved under a temporary name first: done once the name is the file's own.
      await waitUntil(`${name} to be saved`, async () =>
        (await readdir(suite.running.downloadsDir)).includes(name),
      );
      assert.equal(await readFile(path, 'utf8'), fileText);
      await assertPageStayed(before);
    });
  }

  for (const [what, extra] of [
    ['sent as an attachment', ''],
    ['asked for by the link', 'download="file.txt"'],
  ] as const) {
    test(`an http download ${what} is never asked for, and nothing is saved`, async () => {
      const setup = `document.body.insertAdjacentHTML('afterbegin',
        '<a id="e2e-download" ${extra} href="http://zevlora.com/download/file.txt" ' +
        'style="position: fixed; inset: 0 auto auto 0; z-index: 2147483647">file</a>')`;
      const saved = await readdir(suite.running.downloadsDir);
      const before = await click('#e2e-download', setup);
      await delay(quietMs);
      assert.deepEqual(httpRequests(suite.standin), [], 'the http server was never asked');
      assert.deepEqual(await readdir(suite.running.downloadsDir), saved, 'nothing new was saved');
      await assertPageStayed(before);
    });
  }
});
