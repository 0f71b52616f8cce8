import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  delay,
  goTo,
  markPage,
  pageMark,
  quietMs,
  suiteSite,
  waitUntil,
} from './support/harness.ts';
import { onThisEngine, type EngineNotes } from './support/device.ts';
import { srcdocNotOffered } from './support/engine_gaps.ts';

/** A document that says, as soon as it runs, that it ran and over what. */
const framed =
  '<p id="content">framed content</p>' +
  "<script>parent.postMessage('ran over ' + location.protocol, '*')</script>";

const page = 'https://zevlora.com/page/1';

interface FrameCase {
  readonly name: string;
  /** Sets up `frame`, an iframe not yet in the page. */
  readonly setup: string;
  /** The message the framed document sends once it runs; null when it must never run. */
  readonly runs: string | null;
  /** The framed content as the page reads it, when the frame is of the page's origin. */
  readonly content?: string | null;
  /** An engine that cannot run the case, with the reason. */
  readonly cannot?: EngineNotes;
}

const js = (value: string): string => JSON.stringify(value);

const cases: readonly FrameCase[] = [
  {
    name: 'an https frame loads',
    setup: `frame.src = '/e2e/framed'`,
    runs: 'ran over https:',
    content: 'framed content',
  },
  {
    name: 'an https frame of another site loads',
    setup: `frame.src = 'https://zevlora-other.test/e2e/framed'`,
    runs: 'ran over https:',
  },
  {
    name: 'an http frame does not load',
    setup: `frame.src = 'http://zevlora.com/e2e/framed'`,
    runs: null,
    content: null,
  },
  {
    name: 'an http frame of another site does not load',
    setup: `frame.src = 'http://zevlora-other.test/e2e/framed'`,
    runs: null,
  },
  {
    name: 'a data: frame is stopped',
    setup: `frame.src = 'data:text/html,' + encodeURIComponent(${js(framed)})`,
    runs: null,
  },
  {
    name: 'a blob: frame is stopped',
    setup: `frame.src = URL.createObjectURL(new Blob([${js(framed)}], { type: 'text/html' }))`,
    runs: null,
    content: null,
  },
  {
    name: 'a srcdoc frame is stopped',
    setup: `frame.srcdoc = ${js(framed)}`,
    runs: null,
    content: null,
    cannot: { android: srcdocNotOffered },
  },
  {
    name: 'a frame of a custom scheme does not load',
    setup: `frame.src = 'zevlora-app://open'`,
    runs: null,
  },
];

/** The framed content as the page reads it: null when it is not there, undefined when unreadable. */
const frameContent = `(() => {
  const doc = document.getElementById('frame').contentDocument;
  if (doc === null) return undefined;
  return doc.getElementById('content')?.textContent ?? null;
})()`;

describe('sub-frames', () => {
  const suite = suiteSite({
    routes: (standin) => {
      standin.route('/e2e/framed', (_req, res) => {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(framed);
      });
    },
  });

  for (const c of cases) {
    const skip = onThisEngine(c.cannot);
    test(c.name, skip === undefined ? {} : { skip }, async () => {
      const { app } = suite.running;
      await goTo(app, page);
      const history = await app.history();
      const mark = await markPage(app);
      suite.standin.requests.clear();
      await app.evaluate(`(() => {
        window.__e2eMessages = [];
        addEventListener('message', (event) => window.__e2eMessages.push(event.data));
        const frame = document.createElement('iframe');
        frame.id = 'frame';
        ${c.setup};
        document.body.append(frame);
      })()`);
      if (c.runs === null) {
        await delay(quietMs);
        assert.deepEqual(
          await app.evaluate('window.__e2eMessages'),
          [],
          'the framed document never ran',
        );
      } else {
        assert.deepEqual(
          await waitUntil('the framed document to run', async () => {
            const messages = (await app.evaluate('window.__e2eMessages')) as string[];
            return messages.length > 0 && messages;
          }),
          [c.runs],
        );
      }
      if (c.content !== undefined) assert.equal(await app.evaluate(frameContent), c.content);
      assert.equal(await pageMark(app), mark, 'the page itself stays');
      assert.deepEqual(await app.history(), history);
      assert.deepEqual(
        suite.standin.requests.all.filter((r) => r.scheme === 'http'),
        [],
        'the http server was never asked',
      );
    });
  }

  test('a frame that sends itself to http keeps its document, and the page its history', async () => {
    const { app } = suite.running;
    await goTo(app, page);
    await app.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.id = 'frame';
      frame.src = '/page/2';
      document.body.append(frame);
    })()`);
    const nameInFrame = `document.getElementById('frame').contentDocument?.getElementById('name')?.textContent`;
    await waitUntil(
      'page 2 in the frame',
      async () => (await app.evaluate(nameInFrame)) === 'Page 2',
    );
    await app.evaluate(`document.getElementById('frame').contentWindow.__e2eMark = 'framed'`);
    const history = await app.history();
    suite.standin.requests.clear();
    await app.evaluate(
      `document.getElementById('frame').contentWindow.location.href = 'http://zevlora.com/page/3'`,
    );
    await delay(quietMs);
    assert.equal(
      await app.evaluate(`document.getElementById('frame').contentWindow.__e2eMark`),
      'framed',
    );
    assert.deepEqual(await app.history(), history);
    assert.deepEqual(
      suite.standin.requests.all.filter((r) => r.scheme === 'http'),
      [],
    );
  });

  test('a frame inside a frame loads', async () => {
    const { app } = suite.running;
    await goTo(app, 'https://zevlora.com/frames/nested');
    const inner = `document.getElementById('outer').contentDocument
      ?.getElementById('frame')?.contentDocument?.getElementById('name')?.textContent`;
    await waitUntil('page 1 two frames down', async () => (await app.evaluate(inner)) === 'Page 1');
  });

  test('a frame of another site loads its own https frame, but not an http one', async () => {
    const { app } = suite.running;
    // The other site's page holds a frame of page 3 of the main site, two processes away.
    suite.standin.requests.clear();
    await goTo(app, 'https://zevlora.com/frames/cross-site');
    await suite.standin.requests.waitFor(
      (r) => r.host === 'zevlora-other.test' && r.path === '/frames/other',
    );
    await suite.standin.requests.waitFor((r) => r.host === 'zevlora.com' && r.path === '/page/3');
    suite.standin.requests.clear();
    await app.evaluate(`document.getElementById('frame').src = 'http://zevlora-other.test/page/1'`);
    await delay(quietMs);
    assert.deepEqual(
      suite.standin.requests.all.filter((r) => r.scheme === 'http'),
      [],
    );
  });
});
