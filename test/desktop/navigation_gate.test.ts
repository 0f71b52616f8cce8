import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { NavigationRule } from '../../src/platform/index.ts';
import { NavigationGate } from '../../src/hosts/desktop/view/navigation_gate.ts';
import { bindingName } from '../../src/hosts/desktop/view/page_script.ts';
import { withPhonePolicy } from '../../src/hosts/desktop/view/document_policy.ts';
import { HistoryFloor } from '../../src/hosts/desktop/view/history_floor.ts';
import { fakeChromium, type Command, type FakeChromium } from './support/fake_chromium.ts';
import { pageChromium, startView } from './support/fake_view.ts';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Rules that must never let a navigation go ahead, as a careless program might write them. */
const denying: [string, () => unknown][] = [
  [
    'throws',
    () => {
      throw new Error('rule failed');
    },
  ],
  ['rejects', () => Promise.reject(new Error('rule failed'))],
  ['answers undefined', () => undefined],
  ['answers "ALLOW"', () => 'ALLOW'],
  ['answers true', () => true],
  ['answers "prevent"', () => 'prevent'],
  ['answers a promise of "prevent"', () => Promise.resolve('prevent')],
  ['answers a promise of true', () => Promise.resolve(true)],
];
const allowing: [string, () => unknown][] = [
  ['answers "allow"', () => 'allow'],
  ['answers a promise of "allow"', () => delay(5).then(() => 'allow')],
];

/** The rule as the gate sees it; the table holds answers the types would refuse. */
const asRule = (rule: () => unknown): NavigationRule => rule as NavigationRule;

const answers = (chromium: FakeChromium): Command[] =>
  chromium.sent.filter((c) => c.method.startsWith('Fetch.') && c.method !== 'Fetch.enable');

describe('the navigation gate', () => {
  const paused = (requestId: string) => ({
    requestId,
    frameId: 'main',
    resourceType: 'Document',
    request: { url: 'https://zevlora.com/page/1', method: 'POST', headers: { a: 'b' } },
  });

  for (const [label, rule] of [...denying, ...allowing]) {
    const allowed = allowing.some(([name]) => name === label);
    test(`a rule that ${label} ${allowed ? 'lets the request go on unchanged' : 'aborts it'}`, async () => {
      const chromium = fakeChromium();
      const errors: unknown[] = [];
      const gate = new NavigationGate({
        connection: chromium.connection,
        rule: () => asRule(rule),
        reportError: (error) => errors.push(error),
      });
      gate.mainFrameId = 'main';
      await chromium.event(undefined, 'Fetch.requestPaused', paused('r1'));
      await chromium.command(allowed ? 'Fetch.continueRequest' : 'Fetch.failRequest');
      await delay(20);
      assert.deepEqual(answers(chromium), [
        allowed
          ? { method: 'Fetch.continueRequest', params: { requestId: 'r1' } }
          : { method: 'Fetch.failRequest', params: { requestId: 'r1', errorReason: 'Aborted' } },
      ]);
      // What went wrong in the program is said; a clear answer, even "no", is not.
      const failed = ['throws', 'rejects'].includes(label);
      assert.equal(errors.length, failed ? 1 : 0, String(errors));
    });
  }

  test('a rule that answers late is waited for: the request is held until it answers', async () => {
    const chromium = fakeChromium();
    const pending: ((decision: string) => void)[] = [];
    const gate = new NavigationGate({
      connection: chromium.connection,
      rule: () => asRule(() => new Promise((resolve) => pending.push(resolve))),
      reportError: () => undefined,
    });
    gate.mainFrameId = 'main';
    await chromium.event(undefined, 'Fetch.requestPaused', paused('r1'));
    await chromium.event(undefined, 'Fetch.requestPaused', paused('r2'));
    await delay(100);
    assert.deepEqual(answers(chromium), [], 'nothing goes ahead or is dropped unasked');
    pending[1]?.('prevent');
    pending[0]?.('allow');
    await chromium.command('Fetch.continueRequest');
    await delay(20);
    assert.deepEqual(answers(chromium), [
      { method: 'Fetch.failRequest', params: { requestId: 'r2', errorReason: 'Aborted' } },
      { method: 'Fetch.continueRequest', params: { requestId: 'r1' } },
    ]);
  });
});

describe("the gate's own answers, which no rule is asked for", () => {
  test("the floor's address is the host's: served once, then dropped", async () => {
    const chromium = fakeChromium();
    const floor = new HistoryFloor();
    const asked: unknown[] = [];
    const gate = new NavigationGate({
      connection: chromium.connection,
      rule: () => (request) => {
        asked.push(request);
        return 'allow';
      },
      floor,
      reportError: () => undefined,
    });
    gate.mainFrameId = 'main';
    const request = (requestId: string) => ({
      requestId,
      frameId: 'main',
      resourceType: 'Document',
      request: { url: floor.url, method: 'GET', headers: {} },
    });
    floor.expectLoad();
    await chromium.event(undefined, 'Fetch.requestPaused', request('r1'));
    await chromium.event(undefined, 'Fetch.requestPaused', request('r2'));
    await chromium.command('Fetch.failRequest');
    assert.deepEqual(
      answers(chromium).map((c) => [c.method, c.params['requestId']]),
      [
        ['Fetch.fulfillRequest', 'r1'],
        ['Fetch.failRequest', 'r2'],
      ],
    );
    assert.deepEqual(asked, []);
  });

  test('a document that failed before any response (a refused certificate) is aborted', async () => {
    const chromium = fakeChromium();
    const gate = new NavigationGate({
      connection: chromium.connection,
      rule: () => () => 'allow',
      reportError: () => undefined,
    });
    gate.mainFrameId = 'main';
    const failed = (requestId: string, responseErrorReason: string) => ({
      requestId,
      frameId: 'main',
      resourceType: 'Document',
      request: { url: 'https://untrusted.test/', method: 'GET', headers: {} },
      responseErrorReason,
    });
    await chromium.event(undefined, 'Fetch.requestPaused', failed('r1', 'Failed'));
    // Other failures are chromium's to show, as a phone shows its error page.
    await chromium.event(undefined, 'Fetch.requestPaused', failed('r2', 'NameNotResolved'));
    await chromium.command('Fetch.continueRequest');
    assert.deepEqual(answers(chromium), [
      { method: 'Fetch.failRequest', params: { requestId: 'r1', errorReason: 'Aborted' } },
      { method: 'Fetch.continueRequest', params: { requestId: 'r2' } },
    ]);
  });

  test("a document is served with the phone's policy last, with its own status", async () => {
    const chromium = fakeChromium();
    const gate = new NavigationGate({
      connection: chromium.connection,
      rule: () => () => 'allow',
      documentHeaders: withPhonePolicy,
      reportError: () => undefined,
    });
    gate.mainFrameId = 'main';
    const response = (requestId: string, status: number, headers: object[]) => ({
      requestId,
      frameId: 'main',
      resourceType: 'Document',
      request: { url: 'https://zevlora.com/', method: 'GET', headers: {} },
      responseStatusCode: status,
      responseStatusText: 'OK',
      responseHeaders: headers,
    });
    const own = { name: 'Permissions-Policy', value: 'fullscreen=*' };
    await chromium.event(undefined, 'Fetch.requestPaused', response('r1', 200, [own]));
    // A redirect's headers are chromium's to follow, as they came.
    const location = { name: 'Location', value: 'https://zevlora.com/page/1' };
    await chromium.event(undefined, 'Fetch.requestPaused', response('r2', 302, [location]));
    await chromium.command('Fetch.continueRequest');
    const [served, redirected] = answers(chromium);
    assert.equal(served?.method, 'Fetch.continueResponse');
    assert.equal(served.params['responseCode'], 200);
    const headers = served.params['responseHeaders'] as { name: string; value: string }[];
    assert.deepEqual(headers[0], own);
    assert.equal(headers.at(-1)?.name, 'Permissions-Policy');
    assert.match(headers.at(-1)?.value ?? '', /(^|, )fullscreen=\(\)/);
    assert.deepEqual(redirected, { method: 'Fetch.continueRequest', params: { requestId: 'r2' } });
  });
});

describe('what else the view puts to the rule fails closed', () => {
  /** A view whose start went through, with `rule` as the program's rule. */
  async function viewWith(rule: NavigationRule): Promise<FakeChromium> {
    const chromium = pageChromium();
    await startView(chromium, rule);
    return chromium;
  }

  const url = 'https://zevlora.com/page/1';
  const askers: [string, (chromium: FakeChromium) => Promise<void>, (c: Command) => boolean][] = [
    [
      'a download',
      (chromium) => chromium.event(undefined, 'Browser.downloadWillBegin', { guid: 'g', url }),
      (c) => c.method === 'Browser.cancelDownload',
    ],
    [
      'a window the page opens',
      (chromium) => chromium.event('page', 'Page.windowOpen', { url, windowName: '' }),
      (c) => c.method === 'Page.navigate' && c.params['url'] === url,
    ],
    [
      'a navigation the page script holds',
      (chromium) =>
        chromium.event('page', 'Runtime.bindingCalled', {
          name: bindingName,
          payload: JSON.stringify({ kind: 'navigate', url }),
          executionContextId: 1,
        }),
      (c) => c.method === 'Page.navigate' && c.params['url'] === url,
    ],
  ];

  for (const [what, ask, answered] of askers) {
    test(`${what} goes ahead only on "allow"`, async () => {
      const downloads = what === 'a download';
      for (const [label, rule] of [...denying, ...allowing]) {
        const chromium = await viewWith(asRule(rule));
        await ask(chromium);
        await delay(20);
        const allowed = allowing.some(([name]) => name === label);
        // A download goes ahead by itself unless it is cancelled; the others only when loaded.
        const acted = chromium.sent.some(answered);
        assert.equal(acted, downloads ? !allowed : allowed, `a rule that ${label}`);
      }
    });
  }
});
