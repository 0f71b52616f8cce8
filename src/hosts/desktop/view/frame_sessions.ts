import type { CdpConnection } from '../chromium/cdp_connection.ts';
import { CdpSession } from '../chromium/cdp_session.ts';
import { pageApiScript } from './page_api.ts';
import { bindingName, pageScript, worldName, type PageReport } from './page_script.ts';
import { payloadObject } from './report_payload.ts';

/** A report from the page script, with the frame it came from. */
export interface FrameReport {
  report: PageReport;
  session: CdpSession;
  frameId: string | undefined;
  /** The context of our world in that frame, where the host can run what the script offers. */
  contextId: number;
}

/**
 * Puts the page script into the view's page and into every frame that runs in a process
 * of its own (cross-site frames), each held before it runs until the script is in.
 */
export class FrameSessions {
  readonly #connection: CdpConnection;
  readonly #onReport: (report: FrameReport) => void;
  readonly #reportError: (error: unknown) => void;
  readonly #configure: (session: CdpSession) => Promise<unknown>[];

  constructor(
    connection: CdpConnection,
    onReport: (report: FrameReport) => void,
    reportError: (error: unknown) => void,
    /** The view's settings that each frame's own process needs. */
    configure: (session: CdpSession) => Promise<unknown>[] = () => [],
  ) {
    this.#connection = connection;
    this.#onReport = onReport;
    this.#reportError = reportError;
    this.#configure = configure;
  }

  /**
   * Prepares `session` (a page or a cross-site frame) and lets it run. Its listeners go when
   * it detaches: a page that keeps adding and removing cross-site frames would otherwise
   * leave a set behind for each one, and every event would pass through them all.
   */
  async prepare(session: CdpSession, waitingForDebugger: boolean): Promise<void> {
    const contexts = new Map<number, string>();
    const stops = [
      session.on('Runtime.executionContextCreated', ({ context }) => {
        const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
        if (frameId !== undefined) contexts.set(context.id, frameId);
      }),
      // A page that keeps making and dropping frames and worlds would otherwise grow the map.
      session.on('Runtime.executionContextDestroyed', (event) => {
        // eslint-disable-next-line @typescript-eslint/no-deprecated -- bindingCalled names contexts by this id alone
        contexts.delete(event.executionContextId);
      }),
      session.on('Runtime.executionContextsCleared', () => {
        contexts.clear();
      }),
      session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
        if (name !== bindingName) return;
        const report = parseReport(payload);
        if (report !== undefined) {
          const frameId = contexts.get(executionContextId);
          this.#onReport({ report, session, frameId, contextId: executionContextId });
        }
      }),
      session.on('Target.attachedToTarget', (event) => {
        if (event.targetInfo.type !== 'iframe') return;
        const child = new CdpSession(this.#connection, event.sessionId);
        this.prepare(child, event.waitingForDebugger).catch(
          this.#connection.unlessGone(this.#reportError),
        );
      }),
      this.#connection.on('Target.detachedFromTarget', ({ sessionId }) => {
        if (sessionId !== session.id) return;
        for (const stop of stops) stop();
      }),
    ];
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: bindingName, executionContextName: worldName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageScript,
        worldName,
        runImmediately: true,
      }),
      // In the page's own world, as no world of the host's can change what the page calls.
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageApiScript,
        runImmediately: true,
      }),
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'iframe' }],
      }),
      ...this.#configure(session),
      // Right behind the rest, not after their answers: chromium takes a session's commands
      // in order, so the frame runs with all of them in place, a round trip to its process
      // sooner. A frame is held until this comes, so a page with several cross-site frames
      // would otherwise wait for the slowest of them twice.
      ...(waitingForDebugger ? [session.send('Runtime.runIfWaitingForDebugger')] : []),
    ]);
  }
}

function parseReport(payload: string): PageReport | undefined {
  const value = payloadObject(payload);
  if (value === undefined) return undefined;
  const { kind, url } = value;
  if (kind === 'back') return { kind };
  if (
    (kind === 'navigate' ||
      kind === 'window' ||
      kind === 'document' ||
      kind === 'leaving' ||
      kind === 'leavingHeld') &&
    typeof url === 'string'
  ) {
    return { kind, url };
  }
  return undefined;
}
