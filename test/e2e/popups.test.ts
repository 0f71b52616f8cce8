import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Standin } from '../../src/standin/index.ts';
import {
  delay,
  goTo,
  httpRequests,
  launchApp,
  loadMs,
  markPage,
  pageMark,
  quietMs,
  requestsFor,
  startSite,
  waitForPage,
  type RunningApp,
} from './support/harness.ts';

const startPage = 'https://zevlora.com/';

/**
 * Windows the page opens are folded into the one view. Each case has an app of its own:
 * a window left open by one case would be there in the next.
 */
describe('windows the page opens', () => {
  let standin: Standin;
  let running: RunningApp;
  let opened: { history: { entries: string[]; index: number }; mark: string };

  before(async () => {
    standin = await startSite();
  });
  after(async () => {
    await standin.close();
  });
  beforeEach(async () => {
    running = await launchApp(standin);
    await goTo(running.app, startPage);
    opened = { history: await running.app.history(), mark: await markPage(running.app) };
    standin.requests.clear();
  });
  afterEach(async () => {
    await running.close();
  });

  const assertLoadedInView = async (url: string) => {
    const { app } = running;
    await waitForPage(app, url, loadMs);
    assert.deepEqual(await app.history(), {
      entries: [...opened.history.entries, url],
      index: opened.history.index + 1,
    });
    // Asked for once: by the one view, not by a second window as well.
    assert.equal(requestsFor(standin, url).length, 1);
  };

  const assertNothingLoaded = async () => {
    const { app } = running;
    await delay(quietMs);
    assert.deepEqual(await app.history(), opened.history);
    assert.equal(await pageMark(app), opened.mark, 'the page stays');
    assert.deepEqual(httpRequests(standin), [], 'the http server was never asked');
  };

  test("window.open('/page/2') loads page 2 in the one view", async () => {
    // Opened once the evaluation has answered: the view goes to page 2 straight away.
    await running.app.evaluate(`void setTimeout(() => window.open('/page/2'))`);
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('a button that opens a window when clicked loads its page in the one view', async () => {
    await running.app.click('#window-open');
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('window.open of an http page loads nothing, and the window is closed', async () => {
    await running.app.evaluate(
      `void (window.__e2ePopup = window.open('http://zevlora.com/page/2'))`,
    );
    await assertNothingLoaded();
    assert.equal(await running.app.evaluate('window.__e2ePopup.closed'), true);
  });

  test('window.open of nothing, then written to by the page, is closed', async () => {
    await running.app.evaluate(`(() => {
      const popup = window.open();
      popup.document.write('<p>written by the opener</p>');
      window.__e2ePopup = popup;
    })()`);
    await assertNothingLoaded();
    assert.equal(await running.app.evaluate('window.__e2ePopup.closed'), true);
  });

  test("window.open with 'noopener' loads its page in the one view", async () => {
    await running.app.evaluate(
      `void setTimeout(() => window.open('/page/2', '_blank', 'noopener'))`,
    );
    await assertLoadedInView('https://zevlora.com/page/2');
  });

  test('a form sent to a new window loads its answer in the one view', async () => {
    await running.app.click('#blank-form-submit');
    await assertLoadedInView('https://zevlora.com/echo?q=hello');
  });
});
