import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CdpSession } from '../../src/hosts/desktop/chromium/cdp_session.ts';
import { FrameSessions, type FrameReport } from '../../src/hosts/desktop/view/frame_sessions.ts';
import { bindingName } from '../../src/hosts/desktop/view/page_script.ts';
import { fakeChromium } from './support/fake_chromium.ts';

test('a cross-site frame that detached no longer reaches the host', async () => {
  const { connection, event } = fakeChromium();
  const reports: FrameReport[] = [];
  const errors: unknown[] = [];
  const frames = new FrameSessions(
    connection,
    (report) => reports.push(report),
    (error) => errors.push(error),
  );
  await frames.prepare(new CdpSession(connection, 'page', 'main'), false);
  const back = { name: bindingName, payload: '{"kind":"back"}', executionContextId: 1 };

  await event('page', 'Target.attachedToTarget', {
    sessionId: 'frame',
    targetInfo: { type: 'iframe', targetId: 'frame-target' },
    waitingForDebugger: true,
  });
  await event('frame', 'Runtime.bindingCalled', back);
  assert.deepEqual(
    reports.map((r) => r.session.id),
    ['frame'],
  );

  await event('page', 'Target.detachedFromTarget', { sessionId: 'frame' });
  await event('frame', 'Runtime.bindingCalled', back);
  await event('page', 'Runtime.bindingCalled', back);
  assert.deepEqual(
    reports.map((r) => r.session.id),
    ['frame', 'page'],
  );
  assert.deepEqual(errors, []);
});
