import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WebViewStartError } from '../../src/hosts/desktop/view/first_page.ts';
import type { Answer, Command } from './support/fake_chromium.ts';
import { pageChromium, startView } from './support/fake_view.ts';

const boundMs = 300;

/** Starts that never complete, each stuck at another step. */
const stalls: [string, (command: Command) => Answer | undefined, RegExp][] = [
  [
    'no page attaches',
    (c) => (c.method === 'Target.setAutoAttach' && c.sessionId === undefined ? {} : undefined),
    /^chromium opened no page for the web view within 0.3 s: start the app again$/,
  ],
  [
    'chromium never answers the page',
    (c) => (c.sessionId === 'page' ? 'never' : undefined),
    /^chromium did not take the web view's settings within 0.3 s/,
  ],
  [
    'the start page is never answered',
    (c) => (c.method === 'Page.navigate' ? 'never' : undefined),
    /^the start page https:\/\/zevlora.com\/ did not load within 0.3 s: check that the site can be reached/,
  ],
  [
    'the start page never commits',
    (c) => (c.method === 'Page.navigate' ? { frameId: 'main', loaderId: 'l1' } : undefined),
    /^the start page https:\/\/zevlora.com\/ did not load within 0.3 s/,
  ],
];

test('a start that never completes ends with one line saying where it stopped', async (t) => {
  // The bound's timer does not hold the process; over a fake pipe nothing else would.
  const alive = setInterval(() => undefined, 1000);
  t.after(() => {
    clearInterval(alive);
  });
  for (const [label, answer, message] of stalls) {
    const startedAt = Date.now();
    await assert.rejects(
      startView(pageChromium(answer), undefined, { startTimeoutMs: boundMs }),
      (error) => {
        assert.ok(error instanceof WebViewStartError, `${label}: ${String(error)}`);
        assert.match(error.message, message, label);
        assert.doesNotMatch(error.message, /\n/, label);
        return true;
      },
    );
    assert.ok(Date.now() - startedAt < boundMs + 1000, `${label}: within the bound`);
  }
});

test('the floor is asked for once the gate can serve it, before anything else of the page', async () => {
  // Asked for sooner, it would go to the network, whose answer the host does not give.
  const gateOff = pageChromium((c) => (c.method === 'Fetch.enable' ? 'never' : undefined));
  await assert.rejects(startView(gateOff, undefined, { startTimeoutMs: boundMs }));
  assert.deepEqual(
    gateOff.sent.filter((c) => c.method === 'Page.navigate'),
    [],
  );

  // Ahead of the page script, whose beforeunload listener would have chromium ask first.
  const chromium = pageChromium();
  await startView(chromium);
  const [first] = chromium.sent.filter((c) => c.sessionId === 'page');
  assert.equal(first?.method, 'Page.navigate');
  assert.match(String(first.params['url']), /^https:\/\/zevlora-first-page-/);
});
