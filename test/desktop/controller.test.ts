import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CdpSession } from '../../src/hosts/desktop/chromium/cdp_session.ts';
import { ConnectionClosedError } from '../../src/hosts/desktop/chromium/cdp_connection.ts';
import { DesktopWebViewController } from '../../src/hosts/desktop/view/controller.ts';
import { HistoryFloor } from '../../src/hosts/desktop/view/history_floor.ts';
import { fakeChromium, type Command } from './support/fake_chromium.ts';

const notAttached = new Error('Not attached to an active page');

/** [start, page 1] while a page of another site commits, then [start, page 1, other]. */
function historyAcrossASwap(refusals: number) {
  let asked = 0;
  return (command: Command) => {
    if (command.method !== 'Page.getNavigationHistory') return {};
    asked++;
    if (asked <= refusals) return notAttached;
    const entries = [
      { id: 1, url: 'https://zevlora.com/' },
      { id: 2, url: 'https://zevlora.com/page/1' },
      { id: 3, url: 'https://zevlora-other.test/' },
    ];
    return { currentIndex: 2, entries };
  };
}

describe('the controller while a page of another site commits', () => {
  test('answers canGoBack and steps back one page once the new page is in', async () => {
    const chromium = fakeChromium(historyAcrossASwap(3));
    const controller = new DesktopWebViewController(
      new CdpSession(chromium.connection, 'page'),
      new HistoryFloor(),
    );
    assert.equal(await controller.canGoBack(), true);
    await controller.goBack();
    const steps = chromium.sent.filter((c) => c.method === 'Page.navigateToHistoryEntry');
    assert.deepEqual(
      steps.map((c) => c.params),
      [{ entryId: 2 }],
    );
  });

  test('reads the history again when the step itself was refused', async () => {
    // The history was read on the old page; by the time of the step the new one is in.
    let reads = 0;
    let stepped = false;
    const chromium = fakeChromium((command) => {
      if (command.method === 'Page.getNavigationHistory') {
        reads++;
        const entries = [{ id: 1 }, { id: 2 }, { id: 3 }].map((e) => ({ ...e, url: '' }));
        return { currentIndex: reads === 1 ? 1 : 2, entries };
      }
      if (command.method === 'Page.navigateToHistoryEntry' && !stepped) {
        stepped = true;
        return notAttached;
      }
      return {};
    });
    await new DesktopWebViewController(
      new CdpSession(chromium.connection, 'page'),
      new HistoryFloor(),
    ).goBack();
    const steps = chromium.sent.filter((c) => c.method === 'Page.navigateToHistoryEntry');
    assert.deepEqual(
      steps.map((c) => c.params),
      [{ entryId: 1 }, { entryId: 2 }],
    );
  });

  test('fails at once when the page is gone, not only between documents', async () => {
    for (const [label, end] of [
      ['the connection closes', 'close'],
      ['the session is gone', new Error('Session with given id not found.')],
    ] as const) {
      const chromium = fakeChromium((command) =>
        command.method === 'Page.getNavigationHistory' && end !== 'close' ? end : notAttached,
      );
      const controller = new DesktopWebViewController(
        new CdpSession(chromium.connection, 'page'),
        new HistoryFloor(),
      );
      const answer = controller.canGoBack();
      if (end === 'close') {
        await chromium.command('Page.getNavigationHistory');
        chromium.close();
      }
      await assert.rejects(answer, end === 'close' ? ConnectionClosedError : /not found/, label);
    }
  });
});
