import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { onlyOn } from './support/device.ts';
import { downloadManagerFetches } from './support/engine_gaps.ts';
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

const savedByTheEngine = onlyOn('desktop', downloadManagerFetches);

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
    test(
      `an https download ${what} is saved in the downloads folder`,
      savedByTheEngine,
      async () => {
        const { app } = suite.running;
        const before = await click(selector);
        // Saved under a temporary name first: done once the name is the file's own.
        await waitUntil(`${name} to be saved`, async () => (await app.downloads()).includes(name));
        assert.equal(await app.downloadText(name), fileText);
        await assertPageStayed(before);
      },
    );
  }

  for (const [what, extra] of [
    ['sent as an attachment', ''],
    ['asked for by the link', 'download="file.txt"'],
  ] as const) {
    test(`an http download ${what} is never asked for, and nothing is saved`, async () => {
      const setup = `document.body.insertAdjacentHTML('afterbegin',
        '<a id="e2e-download" ${extra} href="http://zevlora.com/download/file.txt" ' +
        'style="position: fixed; inset: 0 auto auto 0; z-index: 2147483647">file</a>')`;
      const saved = await suite.running.app.downloads();
      const before = await click('#e2e-download', setup);
      await delay(quietMs);
      assert.deepEqual(httpRequests(suite.standin), [], 'the http server was never asked');
      assert.deepEqual(await suite.running.app.downloads(), saved, 'nothing new was saved');
      await assertPageStayed(before);
    });
  }
});
