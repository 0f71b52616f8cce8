import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { CdpConnection } from '../../src/hosts/desktop/chromium/cdp_connection.ts';
import { CdpSession } from '../../src/hosts/desktop/chromium/cdp_session.ts';
import { FrameSessions, type FrameReport } from '../../src/hosts/desktop/view/frame_sessions.ts';
import { bindingName } from '../../src/hosts/desktop/view/page_script.ts';

/** A pipe that answers every command at once, and lets the test send chromium's events. */
function fakeChromium() {
  const toHost = new PassThrough();
  const fromHost = new PassThrough();
  let pending = '';
  fromHost.on('data', (chunk: Buffer) => {
    const parts = (pending + chunk.toString('utf8')).split('\0');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      const { id, sessionId } = JSON.parse(part) as { id: number; sessionId?: string };
      toHost.write(JSON.stringify({ id, result: {}, sessionId }) + '\0');
    }
  });
  const event = (sessionId: string, method: string, params: object): Promise<void> =>
    new Promise((resolve) => {
      toHost.write(JSON.stringify({ method, params, sessionId }) + '\0', () => {
        setImmediate(resolve);
      });
    });
  return { connection: new CdpConnection(fromHost, toHost), event };
}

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
