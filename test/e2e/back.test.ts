import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isBetweenDocuments } from '../../src/hosts/desktop/view/active_page.ts';
import { onlyOn } from './support/device.ts';
import { goTo, suiteSite, waitForPage, waitUntil } from './support/harness.ts';

const startPage = 'https://zevlora.com/';
const page1 = 'https://zevlora.com/page/1';
const page2 = 'https://zevlora.com/page/2';
const otherSite = 'https://zevlora-other.test/page/2';

/** Leaving ends the app, so every case has an app of its own. */
describe('back', () => {
  const suite = suiteSite({
    appPer: 'test',
    routes: (standin) => {
      // A form's answer that no cache keeps: showing it again means posting the form again.
      standin.route('/posted', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
        res.end('<!doctype html><p>posted</p><a id="page-1" href="/page/1">page 1</a>');
      });
      standin.route('/form', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
        res.end(
          '<!doctype html><form method="post" action="/posted"><button id="post">post</button></form>',
        );
      });
      // Answered once, then never: its server closes the connection at every later request.
      // Its status is not 2xx, so that the back-forward cache does not keep it.
      let answered = false;
      standin.route('/once', (req, res) => {
        if (answered) {
          req.socket.destroy();
          return;
        }
        answered = true;
        res.writeHead(404, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
        res.end('<!doctype html><p>once</p><a id="page-1" href="/page/1">page 1</a>');
      });
    },
  });

  /** From the start page, two links: the start page, page 1, page 2. */
  const twoLinksIn = async () => {
    const { app } = suite.running;
    await app.click('#page-1');
    await waitForPage(app, page1);
    await app.click('#page-2');
    await waitForPage(app, page2);
  };

  const assertStillRunning = async () => {
    assert.equal(await suite.running.app.inFront(), true, 'the app is still in front');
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
    assert.equal(await app.inFront(), false, 'the app has left');
  });

  // Steps to an entry whose document the engine cannot fetch again: it shows its error page
  // there, as a phone's web view shows its own, and the history steps all the same.
  const unfetchable = [
    {
      name: 'a page a post made, which no cache keeps',
      // The engine does not post the form again by itself.
      to: 'https://zevlora.com/posted',
      from: 'https://zevlora.com/form',
      reach: () => suite.running.app.click('#post'),
    },
    {
      name: 'a page whose server now closes the connection',
      to: 'https://zevlora.com/once',
      from: startPage,
      reach: () => goTo(suite.running.app, 'https://zevlora.com/once'),
    },
  ];
  for (const c of unfetchable) {
    test(`steps to ${c.name}, and on past it`, async () => {
      const { app } = suite.running;
      if (c.from !== startPage) await goTo(app, c.from);
      await c.reach();
      await waitForPage(app, c.to);
      await app.click('#page-1');
      await waitForPage(app, page1);
      const entries = [...new Set([startPage, c.from]), c.to, page1];
      const at = entries.indexOf(c.to);
      assert.equal(await app.back(), 'stayed');
      // The error page's document is the engine's own: the history is what tells the step.
      await waitUntil(`the step back to ${c.to}`, async () => {
        const history = await app.history();
        return history.index === at && history.entries.join() === entries.join();
      });
      assert.equal(await app.back(), 'stayed');
      await waitForPage(app, c.from);
      assert.deepEqual(await app.history(), { entries, index: at - 1 });
      await assertStillRunning();
    });
  }

  test('leaves at once on the start page', async () => {
    assert.equal(await suite.running.app.back(), 'left');
    assert.equal(await suite.running.app.inFront(), false, 'the app has left');
  });

  test('two quick backs step two pages, not one and not past the start', async () => {
    const { app } = suite.running;
    await twoLinksIn();
    assert.deepEqual(await Promise.all([app.back(), app.back()]), ['stayed', 'stayed']);
    await waitForPage(app, startPage);
    assert.equal((await app.history()).index, 0);
    await assertStillRunning();
  });

  const betweenDocuments = onlyOn(
    'desktop',
    "the moment is found by the desktop host's own error for a history read between documents",
  );
  test(
    'a back request while a page of another site commits steps back, not out',
    betweenDocuments,
    async (t) => {
      const { app } = suite.running;
      // The other site's page commits in a process of its own; for those few milliseconds the
      // history cannot be read. Reading it without a pause finds that moment, and the back
      // request goes in then. A trial that misses it (the page was in already) goes again.
      const backBetweenDocuments = async (): Promise<boolean> => {
        await app.evaluate(`(() => {
        const link = document.createElement('a');
        link.id = 'away';
        link.href = ${JSON.stringify(otherSite)};
        link.textContent = 'away';
        document.body.prepend(link);
      })()`);
        await app.click('#away');
        for (;;) {
          try {
            const { entries, index } = await app.history();
            if (entries[index] === otherSite) return false;
          } catch (error) {
            if (!isBetweenDocuments(error)) throw error;
            assert.equal(await app.back(), 'stayed');
            return true;
          }
        }
      };
      for (let trial = 1; ; trial++) {
        await goTo(app, page1);
        const { entries } = await app.history();
        if (await backBetweenDocuments()) {
          t.diagnostic(`trial ${String(trial)} came between the two documents`);
          break;
        }
        assert.ok(trial < 10, 'no trial came between the two documents');
        await waitForPage(app, otherSite);
        assert.deepEqual((await app.history()).entries, [...entries, otherSite]);
      }
      await waitForPage(app, page1);
      await assertStillRunning();
    },
  );
});
