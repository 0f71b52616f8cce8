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

test('a report names the frame of its context only while that context lives', async () => {
  const { connection, event } = fakeChromium();
  const reports: FrameReport[] = [];
  const frames = new FrameSessions(
    connection,
    (report) => reports.push(report),
    () => undefined,
  );
  await frames.prepare(new CdpSession(connection, 'page', 'main'), false);
  const context = (id: number, frameId: string) => ({ context: { id, auxData: { frameId } } });
  const back = (executionContextId: number) => ({
    name: bindingName,
    payload: '{"kind":"back"}',
    executionContextId,
  });

  await event('page', 'Runtime.executionContextCreated', context(1, 'main'));
  await event('page', 'Runtime.executionContextCreated', context(2, 'child'));
  await event('page', 'Runtime.executionContextDestroyed', { executionContextId: 2 });
  await event('page', 'Runtime.bindingCalled', back(1));
  await event('page', 'Runtime.bindingCalled', back(2));
  assert.deepEqual(
    reports.map((r) => r.frameId),
    ['main', undefined],
  );
});
