import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { delay, goTo, quietMs, suiteSite, waitUntil } from './support/harness.ts';

describe('the page in the view', () => {
  const suite = suiteSite();

  test('a rebuild that describes the same screen keeps the page as it is', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/page/2');
    await app.evaluate('window.__marker = 1');
    const history = await app.history();
    assert.equal(app.rebuild(), false);
    await delay(quietMs);
    assert.equal(await app.evaluate('window.__marker'), 1);
    assert.equal(await app.url(), 'https://zevlora.com/page/2');
    assert.deepEqual(await app.history(), history);
  });

  test('geolocation is refused', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/geolocation');
    await app.click('#locate');
    const result = await waitUntil('an answer', async () => {
      const text = (await app.evaluate(`document.getElementById('result').textContent`)) as string;
      return text.startsWith('denied') || text === 'granted' ? text : undefined;
    });
    // 1 is PERMISSION_DENIED: refused outright, not timed out (3) or unavailable (2).
    assert.equal(result, 'denied: 1');
  });

  test('media does not start before a user action, and plays after one', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/media');
    // The audio asks to play by itself as soon as it can; give it the time to try.
    await waitUntil('the audio to be ready to play', () =>
      app.evaluate(`document.getElementById('audio').readyState >= 3`),
    );
    await delay(quietMs);
    assert.equal(await app.evaluate(`document.getElementById('audio').paused`), true);
    assert.equal(
      await app.evaluate(
        `document.getElementById('audio').play().then(() => 'played', (e) => e.name)`,
      ),
      'NotAllowedError',
      'a script cannot start it either',
    );
    // A real click is a user action: the page's own play() now goes through, and plays.
    await app.click('#toggle');
    await waitUntil('the audio to play after the click', () =>
      app.evaluate(
        `!document.getElementById('audio').paused && document.getElementById('state').textContent === 'playing'`,
      ),
    );
    await waitUntil('some of the audio to have played', () =>
      app.evaluate(
        `(({ played }) => played.length > 0 && played.end(0) > 0)(document.getElementById('audio'))`,
      ),
    );
  });

  test('the page does not see that it is driven, nor the host’s channel', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/page/1');
    assert.deepEqual(
      await app.evaluate(`[navigator.webdriver, typeof globalThis.__zevloraReport]`),
      [false, 'undefined'],
    );
  });

  for (const init of [{ altKey: true, key: 'ArrowLeft' }, { key: 'BrowserBack' }] as const) {
    test(`a ${JSON.stringify(init)} keydown the page makes up does not step back`, async () => {
      const { app } = suite.running;
      await goTo(app, 'https://zevlora.com/page/1');
      await goTo(app, 'https://zevlora.com/page/2');
      const history = await app.history();
      await app.evaluate(`(() => {
        const init = { ...${JSON.stringify(init)}, bubbles: true, cancelable: true };
        for (const target of [document.body, document, window]) {
          target.dispatchEvent(new KeyboardEvent('keydown', init));
          target.dispatchEvent(new KeyboardEvent('keyup', init));
        }
      })()`);
      await delay(quietMs);
      assert.equal(await app.url(), 'https://zevlora.com/page/2');
      assert.deepEqual(await app.history(), history);
      assert.equal(await Promise.race([app.closed, Promise.resolve('running')]), 'running');
    });
  }
});
