import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { redirectStatuses } from '../../src/standin/index.ts';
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

const redirect = (to: string, status = 302): string =>
  `/redirect?${new URLSearchParams({ to, status: String(status) }).toString()}`;

describe('redirect chains', () => {
  const suite = suiteSite();

  /**
   * On a fresh start page, clicks a link to `path`, or with `post` sends a form there;
   * gives what was there before.
   */
  const follow = async (path: string, method: 'link' | 'post' = 'link') => {
    const { app } = suite.running;
    await goTo(app, startPage);
    const history = await app.history();
    const mark = await markPage(app);
    suite.standin.requests.clear();
    await app.evaluate(`(() => {
      const holder = document.createElement('div');
      holder.style = 'position: fixed; inset: 0 auto auto 0; z-index: 2147483647';
      holder.innerHTML = ${JSON.stringify(method)} === 'post'
        ? '<form method="post"><input name="q" value="hello"><button id="e2e-go">go</button></form>'
        : '<a id="e2e-go">go</a>';
      holder.firstElementChild[${JSON.stringify(method)} === 'post' ? 'action' : 'href'] =
        ${JSON.stringify(path)};
      document.body.prepend(holder);
    })()`);
    await app.click('#e2e-go');
    return { history, mark };
  };

  const assertStayed = async (before: { history: unknown; mark: string }) => {
    const { app } = suite.running;
    await delay(quietMs);
    assert.equal(await app.url(), startPage);
    assert.deepEqual(await app.history(), before.history);
    assert.equal(await pageMark(app), before.mark, 'the page before the redirect is still shown');
    assert.deepEqual(httpRequests(suite.standin), [], 'the http server was never asked');
  };

  test('https to http to https stops before the http hop, so the last hop never comes', async () => {
    const before = await follow('/chain/https-http-https');
    await assertStayed(before);
    assert.deepEqual(
      suite.standin.requests.all.filter((r) => r.path.startsWith('/chain/')).map((r) => r.path),
      ['/chain/https-http-https'],
    );
  });

  test('https to https to https loads the last, one history entry for the whole chain', async () => {
    const before = await follow(redirect(redirect('/page/2')));
    const { app } = suite.running;
    await waitForPage(app, 'https://zevlora.com/page/2');
    assert.deepEqual(await app.history(), {
      entries: [...before.history.entries, 'https://zevlora.com/page/2'],
      index: before.history.index + 1,
    });
    assert.deepEqual(
      suite.standin.requests.all.filter((r) => !r.path.startsWith('/assets/')).map((r) => r.path),
      [redirect(redirect('/page/2')), redirect('/page/2'), '/page/2'],
    );
  });

  for (const status of redirectStatuses) {
    test(`a ${status} to http is stopped`, async () => {
      await assertStayed(await follow(redirect('http://zevlora.com/page/2', status)));
    });
  }

  test('a POST kept through a 307 brings its body to the end', async () => {
    await follow(redirect('/echo', 307), 'post');
    const { app } = suite.running;
    await waitForPage(app, 'https://zevlora.com/echo');
    const echo = JSON.parse(
      (await app.evaluate(`document.getElementById('echo').textContent`)) as string,
    ) as unknown;
    assert.deepEqual(echo, { method: 'POST', scheme: 'https', query: '', body: 'q=hello' });
  });

  test('a POST kept through a 307 to http is stopped', async () => {
    await assertStayed(await follow(redirect('http://zevlora.com/echo', 307), 'post'));
  });
});
