import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CdpSession } from '../../src/hosts/desktop/chromium/cdp_session.ts';
import { DesktopWebViewController } from '../../src/hosts/desktop/view/controller.ts';
import { HistoryFloor } from '../../src/hosts/desktop/view/history_floor.ts';
import { fakeChromium } from './support/fake_chromium.ts';

const start = 'https://zevlora.com/';
const page = 'https://zevlora.com/page/1';

describe("the host's entry below the first page", () => {
  const floor = new HistoryFloor();
  const history = (urls: string[], currentIndex: number) => ({
    currentIndex,
    entries: urls.map((url, n) => ({ id: n + 1, url })),
  });

  test('is left out of the history the program and the page are told of', () => {
    assert.deepEqual(floor.visible(history([floor.url, start, page], 2)), {
      currentIndex: 1,
      entries: [
        { id: 2, url: start },
        { id: 3, url: page },
      ],
    });
    // Past chromium's limit the oldest entries, the floor first, are gone.
    assert.deepEqual(floor.visible(history([start, page], 1)), history([start, page], 1));
  });

  test('is never an earlier page: the first page cannot go back, and back never steps onto it', async () => {
    for (const [urls, index, canGoBack, steps] of [
      [[floor.url, start], 1, false, []],
      [[floor.url, start, page], 2, true, [{ entryId: 2 }]],
      [[start, page], 1, true, [{ entryId: 1 }]],
    ] as const) {
      const chromium = fakeChromium((command) =>
        command.method === 'Page.getNavigationHistory' ? history([...urls], index) : {},
      );
      const controller = new DesktopWebViewController(
        new CdpSession(chromium.connection, 'page'),
        floor,
      );
      assert.equal(await controller.canGoBack(), canGoBack, urls.join(' '));
      await controller.goBack();
      const stepped = chromium.sent.filter((c) => c.method === 'Page.navigateToHistoryEntry');
      assert.deepEqual(
        stepped.map((c) => c.params),
        steps,
      );
    }
  });

  test('is served once, as the host loads it; every later request for it is dropped', () => {
    const own = new HistoryFloor();
    assert.notEqual(own.url, floor.url, 'each start has an address of its own');
    assert.equal(own.answer('r0').method, 'Fetch.failRequest');
    own.expectLoad();
    const served = own.answer('r1');
    assert.equal(served.method, 'Fetch.fulfillRequest');
    // Kept by no cache: a step back to it always asks for its address again.
    assert.ok('responseCode' in served.params && served.params.responseCode === 404);
    assert.deepEqual(own.answer('r2'), {
      method: 'Fetch.failRequest',
      params: { requestId: 'r2', errorReason: 'Aborted' },
    });
  });
});
