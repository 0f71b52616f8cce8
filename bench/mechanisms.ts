import { MyApp } from '../src/app/main.ts';
import type { CdpConnection } from '../src/hosts/desktop/chromium/cdp_connection.ts';
import { CdpSession } from '../src/hosts/desktop/chromium/cdp_session.ts';
import { uiScale } from '../src/hosts/desktop/chromium/flags.ts';
import { readTree } from '../src/hosts/desktop/host/mounted_tree.ts';
import { withPhonePolicy } from '../src/hosts/desktop/view/document_policy.ts';
import { FrameSessions } from '../src/hosts/desktop/view/frame_sessions.ts';
import { NavigationGate } from '../src/hosts/desktop/view/navigation_gate.ts';
import { pageApiScript } from '../src/hosts/desktop/view/page_api.ts';
import { bindingName, pageScript, worldName } from '../src/hosts/desktop/view/page_script.ts';
import { ViewSettings } from '../src/hosts/desktop/view/view_settings.ts';
import { phoneTouch, phoneViewport } from '../src/hosts/desktop/view/settings.ts';
import { zoomScript } from '../src/hosts/desktop/view/page_zoom.ts';
import { navigationRule } from '../src/navigation/navigation_rule.ts';

/**
 * One mechanism of the host's, added alone to bare chromium, to tell what each costs a
 * navigation:
 * - `gate`: the host's navigation gate as the app has it (request and response held, the
 *   phone's permissions policy added to each document);
 * - `request`, `response`, `policy`: one stage of it alone (the response let through as it
 *   came, or with the policy added);
 * - `script`: the host's page script in its isolated world and the main-world replacements,
 *   in every frame, as the app puts them there (FrameSessions);
 * - `pageEvents`: the page's events on in every frame, which chromium needs before it runs any
 *   script added to new documents, so each entry below that adds one has them on too;
 * - `world`: an empty isolated world in every frame; `beforeunload`: that world with only a
 *   beforeunload listener; `beforeunloadInPage`: the same listener in the page alone, an empty
 *   world in its frames; `pageScript`: that world with the page script, its binding on;
 *   `api`: the main-world replacements alone; `runtime`: the runtime's events on in every
 *   frame, as the page script's reports need them; `frames`: all of these together, and
 *   `framesWithoutRuntime` the same without the runtime's events;
 * - `view`: the view's settings (a phone's screen and touch, the zoom script in every frame);
 *   `screen`: the phone's viewport alone; `touch`: the phone's touch alone; `zoom`: the zoom
 *   script in every frame alone.
 */
export const hostParts = [
  'gate',
  'request',
  'response',
  'policy',
  'script',
  'world',
  'beforeunload',
  'beforeunloadInPage',
  'pageScript',
  'api',
  'runtime',
  'pageEvents',
  'frames',
  'framesWithoutRuntime',
  'view',
  'screen',
  'touch',
  'zoom',
] as const;
export type HostPart = (typeof hostParts)[number];

const failLoudly = (error: unknown): void => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
};

export async function addHostPart(session: CdpSession, part: HostPart): Promise<void> {
  const { connection } = session;
  switch (part) {
    case 'gate': {
      const gate = new NavigationGate({
        connection,
        rule: () => navigationRule,
        documentHeaders: withPhonePolicy,
        reportError: failLoudly,
      });
      gate.mainFrameId = session.targetId;
      await gate.enable();
      return;
    }
    case 'request':
    case 'response':
    case 'policy':
      await holdDocuments(connection, part);
      return;
    case 'script':
      await new FrameSessions(connection, () => undefined, failLoudly).prepare(session, false);
      return;
    case 'world':
      await everyFrame(session, (frame) => withScripts(frame, [inWorld(frame, '')]));
      return;
    case 'beforeunload':
    case 'beforeunloadInPage': {
      const listener = `addEventListener('beforeunload', () => {});`;
      await everyFrame(session, (frame) =>
        withScripts(frame, [
          inWorld(frame, part === 'beforeunload' || frame === session ? listener : ''),
        ]),
      );
      return;
    }
    case 'pageScript':
      await everyFrame(session, (frame) =>
        withScripts(frame, [
          frame.send('Runtime.addBinding', { name: bindingName, executionContextName: worldName }),
          inWorld(frame, pageScript),
        ]),
      );
      return;
    case 'runtime':
      await everyFrame(session, (frame) => [frame.send('Runtime.enable')]);
      return;
    case 'pageEvents':
      await everyFrame(session, (frame) => withScripts(frame, []));
      return;
    case 'frames':
    case 'framesWithoutRuntime':
      await everyFrame(session, (frame) =>
        withScripts(frame, [
          ...(part === 'framesWithoutRuntime' ? [] : [frame.send('Runtime.enable')]),
          frame.send('Runtime.addBinding', { name: bindingName, executionContextName: worldName }),
          inWorld(frame, pageScript),
          frame.send('Page.addScriptToEvaluateOnNewDocument', {
            source: pageApiScript,
            runImmediately: true,
          }),
        ]),
      );
      return;
    case 'api':
      await everyFrame(session, (frame) =>
        withScripts(frame, [
          frame.send('Page.addScriptToEvaluateOnNewDocument', {
            source: pageApiScript,
            runImmediately: true,
          }),
        ]),
      );
      return;
    case 'view': {
      const description = readTree(new MyApp().build({ platform: 'desktop' })).webView;
      const settings = new ViewSettings(connection, description, uiScale, failLoudly);
      await Promise.all(settings.forPage(session));
      await everyFrame(session, (frame) => withScripts(frame, settings.forFrame(frame)));
      return;
    }
    case 'screen':
      await session.send('Emulation.setDeviceMetricsOverride', phoneViewport(uiScale));
      return;
    case 'touch':
      await Promise.all([
        session.send('Emulation.setTouchEmulationEnabled', phoneTouch.screen),
        session.send('Emulation.setEmitTouchEventsForMouse', phoneTouch.mouse),
      ]);
      return;
    case 'zoom': {
      const description = readTree(new MyApp().build({ platform: 'desktop' })).webView;
      const source = zoomScript(description.zoom);
      await everyFrame(session, (frame) => withScripts(frame, [inWorld(frame, source)]));
    }
  }
}

/**
 * `added` with the page's events on in `session`: chromium runs the scripts a session adds to
 * new documents only while that session has them on.
 */
function withScripts(session: CdpSession, added: Promise<unknown>[]): Promise<unknown>[] {
  return [session.send('Page.enable'), ...added];
}

function inWorld(session: CdpSession, source: string): Promise<unknown> {
  return session.send('Page.addScriptToEvaluateOnNewDocument', {
    source,
    worldName,
    runImmediately: true,
  });
}

/** Every document held at one stage and let through as the host would, with no rule asked. */
async function holdDocuments(
  connection: CdpConnection,
  stage: 'request' | 'response' | 'policy',
): Promise<void> {
  connection.on('Fetch.requestPaused', (event) => {
    const { requestId, responseStatusCode: responseCode } = event;
    const answer =
      stage === 'policy' && responseCode !== undefined
        ? connection.send('Fetch.continueResponse', {
            requestId,
            responseCode,
            responseHeaders: withPhonePolicy(event.responseHeaders),
          })
        : connection.send('Fetch.continueRequest', { requestId });
    answer.catch(connection.unlessGone(failLoudly));
  });
  await connection.send('Fetch.enable', {
    patterns: [
      {
        urlPattern: '*',
        resourceType: 'Document',
        requestStage: stage === 'request' ? 'Request' : 'Response',
      },
    ],
  });
}

/** `prepare` in the page and in every cross-site frame, each held until it is done. */
async function everyFrame(
  session: CdpSession,
  prepare: (session: CdpSession) => Promise<unknown>[],
): Promise<void> {
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'iframe') return;
    const child = new CdpSession(session.connection, event.sessionId);
    everyFrame(child, prepare)
      .then(() => child.send('Runtime.runIfWaitingForDebugger'))
      .catch(session.connection.unlessGone(failLoudly));
  });
  await Promise.all([
    ...prepare(session),
    session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'iframe' }],
    }),
  ]);
}
