import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { staysInApp } from './support/device.ts';
import {
  delay,
  goTo,
  httpRequests,
  markPage,
  pageMark,
  quietMs,
  suiteSite,
  waitForPage,
} from './support/harness.ts';

const startPage = 'https://zevlora.com/';

// The app has no way to crash its page; the renderer is killed from outside.
describe('after the page’s renderer died', () => {
  const suite = suiteSite();

  before(async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/page/2');
    await markPage(app);
    await app.crashRenderer();
  });

  test('the view is made anew on the start page, with a history of its own', async () => {
    const { app } = suite.running;
    await waitForPage(app, startPage);
    assert.equal(await pageMark(app), undefined, 'a new document');
    assert.deepEqual(await app.history(), { entries: [startPage], index: 0 });
    assert.equal(await app.inFront(), true, 'the app is still in front');
  });

  test('the rule still holds, for the network and for what never reaches it', async () => {
    const { app } = suite.running;
    await goTo(app, startPage);
    const history = await app.history();
    const mark = await markPage(app);
    suite.standin.requests.clear();
    const stayedInApp = await staysInApp(app);
    await app.click('#same-over-http');
    await app.click('#tel');
    await app.evaluate(`location.href = 'about:blank'`);
    await delay(quietMs);
    assert.equal(await pageMark(app), mark);
    assert.deepEqual(await app.history(), history);
    assert.deepEqual(httpRequests(suite.standin), []);
    await stayedInApp();
  });

  test('links load, and back steps back', async () => {
    const { app } = suite.running;
    await goTo(app, startPage);
    await app.click('#page-1');
    await waitForPage(app, 'https://zevlora.com/page/1');
    assert.equal(await app.back(), 'stayed');
    await waitForPage(app, startPage);
  });
});
