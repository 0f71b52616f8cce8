import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { suiteSite, waitForPage } from './support/harness.ts';

const startPage = 'https://zevlora.com/';
const page1 = 'https://zevlora.com/page/1';
const page2 = 'https://zevlora.com/page/2';

/** Leaving ends the app, so every case has an app of its own. */
describe('back', () => {
  const suite = suiteSite({ appPer: 'test' });

  /** From the start page, two links: the start page, page 1, page 2. */
  const twoLinksIn = async () => {
    const { app } = suite.running;
    await app.click('#page-1');
    await waitForPage(app, page1);
    await app.click('#page-2');
    await waitForPage(app, page2);
  };

  const assertStillRunning = async () => {
    const end = await Promise.race([suite.running.app.closed, Promise.resolve('running')]);
    assert.equal(end, 'running');
  };

  test('steps back one page at a time, then leaves', async () => {
    const { app } = suite.running;
    await twoLinksIn();
    for (const [url, index] of [
      [page1, 1],
      [startPage, 0],
    ] as const) {
      assert.equal(await app.back(), 'stayed');
      await waitForPage(app, url);
      assert.deepEqual(await app.history(), { entries: [startPage, page1, page2], index });
    }
    await assertStillRunning();
    assert.equal(await app.back(), 'left');
    assert.deepEqual(await app.closed, { reason: 'left' });
  });

  test('leaves at once on the start page', async () => {
    assert.equal(await suite.running.app.back(), 'left');
    assert.deepEqual(await suite.running.app.closed, { reason: 'left' });
  });

  test('two quick backs step two pages, not one and not past the start', async () => {
    const { app } = suite.running;
    await twoLinksIn();
    assert.deepEqual(await Promise.all([app.back(), app.back()]), ['stayed', 'stayed']);
    await waitForPage(app, startPage);
    assert.equal((await app.history()).index, 0);
    await assertStillRunning();
  });
});
