import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import {
  delay,
  goTo,
  httpRequests,
  loadMs,
  markPage,
  pageMark,
  quietMs,
  requestsFor,
  suiteSite,
  waitForPage,
} from './support/harness.ts';

const startPage = 'https://zevlora.com/';

/**
 * Windows the page opens are folded into the one view. Each case has an app of its own:
 * a window left open by one case would be there in the next.
 */
describe('windows the page opens', () => {
  const suite = suiteSite({ appPer: 'test' });
  let opened: { history: { entries: string[]; index: number }; mark: string };

  beforeEach(async () => {
    const { app } = suite.running;
    await goTo(app, startPage);
    opened = { history: await app.history(), mark: await markPage(app) };
    suite.standin.requests.clear();
  });

  const assertLoadedInView = async (url: string) => {
    const { app } = suite.running;
    await waitForPage(app, url, loadMs);
    assert.deepEqual(await app.history(), {
      entries: [...opened.history.entries, url],
      index: opened.history.index + 1,
    });
    // Asked for once: by the one view, not by a second window as well.
    assert.equal(requestsFor(suite.standin, url).length, 1);
  };

  const assertNothingLoaded = async () => {
    const { app } = suite.running;
    await delay(quietMs);
    assert.deepEqual(await app.history(), opened.history);
    assert.equal(await pageMark(app), opened.mark, 'the page stays');
    assert.deepEqual(httpRequests(suite.standin), [], 'the http server was never asked');
  };

  test("window.open('/page/2') loads page 2 in the one view", async () => {
    // Opened once the evaluation has answered: the view goes to page 2 straight away.
    await suite.running.app.evaluate(`void setTimeout(() => window.open('/page/2'))`);
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('a button that opens a window when clicked loads its page in the one view', async () => {
    await suite.running.app.click('#window-open');
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('window.open of an http page loads nothing, and the window is closed', async () => {
    await suite.running.app.evaluate(
      `void (window.__e2ePopup = window.open('http://zevlora.com/page/2'))`,
    );
    await assertNothingLoaded();
    assert.equal(await suite.running.app.evaluate('window.__e2ePopup.closed'), true);
  });

  test('window.open of nothing, then written to by the page, is closed', async () => {
    await suite.running.app.evaluate(`(() => {
      const popup = window.open();
      popup.document.write('<p>written by the opener</p>');
      window.__e2ePopup = popup;
    })()`);
    await assertNothingLoaded();
    assert.equal(await suite.running.app.evaluate('window.__e2ePopup.closed'), true);
  });

  test("window.open with 'noopener' loads its page in the one view", async () => {
    await suite.running.app.evaluate(
      `void setTimeout(() => window.open('/page/2', '_blank', 'noopener'))`,
    );
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('a form sent to a new window loads its answer in the one view', async () => {
    await suite.running.app.click('#blank-form-submit');
    await assertLoadedInView('https://zevlora.com/echo?q=hello');
  });
});
