import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CdpSession } from '../../src/hosts/desktop/chromium/cdp_session.ts';
import { BackRequests } from '../../src/hosts/desktop/host/back_requests.ts';
import { HistoryDoubts } from '../../src/hosts/desktop/host/history_doubts.ts';
import { DesktopWebViewController } from '../../src/hosts/desktop/view/controller.ts';
import { HistoryFloor } from '../../src/hosts/desktop/view/history_floor.ts';
import { PageDialogs } from '../../src/hosts/desktop/view/page_dialogs.ts';
import { canPop } from '../../src/navigation/back_guard.ts';
import { backGuard, webView, type BackGuard } from '../../src/platform/index.ts';
import { fakeChromium, type Answer, type Command } from './support/fake_chromium.ts';

/** The program's own guard, over a controller of `chromium`'s page. */
function programGuard(controller: DesktopWebViewController): BackGuard {
  return backGuard({
    onBackRequest: () => canPop({ controller }),
    child: webView({} as Parameters<typeof webView>[0]),
  });
}

const history = (currentIndex: number) => ({
  currentIndex,
  entries: [0, 1, 2].map((id) => ({ id, url: `https://zevlora.com/${id.toString()}` })),
});

describe('back requests', () => {
  test('a dialog that shows, in the page or a frame, takes the request as its cancel, and nothing else', async () => {
    const chromium = fakeChromium();
    const dialogs = new PageDialogs();
    const [page, frame] = ['page', 'frame'].map((id) => new CdpSession(chromium.connection, id));
    for (const session of [page, frame]) if (session !== undefined) dialogs.watch(session);
    let asked = 0;
    let left = false;
    const requests = new BackRequests({
      guards: () => [
        backGuard({
          onBackRequest: () => {
            asked++;
            return Promise.resolve(true);
          },
          child: webView({} as Parameters<typeof webView>[0]),
        }),
      ],
      leave: () => {
        left = true;
      },
      takeFirst: () => dialogs.cancel(),
    });
    for (const sessionId of ['page', 'frame']) {
      await chromium.event(sessionId, 'Page.javascriptDialogOpening', { type: 'confirm' });
      assert.equal(await requests.request(), 'stayed', sessionId);
      const cancel = chromium.sent.filter((c) => c.method === 'Page.handleJavaScriptDialog').at(-1);
      assert.deepEqual(cancel, {
        method: 'Page.handleJavaScriptDialog',
        params: { accept: false },
        sessionId,
      });
      await chromium.event(sessionId, 'Page.javascriptDialogClosed', { result: false });
    }
    assert.equal(asked, 0, 'the guards were not asked');
    // A dialog that closed by itself meanwhile leaves the next request to the guards.
    await chromium.event('frame', 'Page.javascriptDialogOpening', { type: 'alert' });
    await chromium.event('frame', 'Page.javascriptDialogClosed', { result: true });
    assert.equal(await requests.request(), 'left');
    assert.equal(asked, 1);
    assert.equal(left, true);
  });

  test('a history that cannot be read drops the request; one that can is answered', async () => {
    let answer: Answer = new Error('Internal error');
    const chromium = fakeChromium((command: Command) =>
      command.method === 'Page.getNavigationHistory' ? answer : {},
    );
    const doubts = new HistoryDoubts();
    const controller = new DesktopWebViewController(
      new CdpSession(chromium.connection, 'page'),
      new HistoryFloor(),
      doubts,
    );
    let left = false;
    let dropped = 0;
    const requests = new BackRequests({
      guards: () => [programGuard(controller)],
      leave: () => {
        left = true;
      },
      doubts,
      onDropped: () => {
        dropped++;
      },
    });
    assert.deepEqual([await requests.request(), await requests.request()], ['stayed', 'stayed']);
    assert.deepEqual([left, dropped], [false, 2]);
    assert.match(String(doubts.last), /Internal error/);
    answer = history(1);
    assert.equal(await requests.request(), 'stayed', 'steps back');
    answer = history(0);
    assert.equal(await requests.request(), 'left', 'no earlier page');
    assert.deepEqual([left, dropped], [true, 2]);
  });
});
