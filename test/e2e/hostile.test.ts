import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  consoleAt,
  engine,
  launchDevice,
  onThisEngine,
  type Device,
  type EngineNotes,
  type RunningApp,
} from './support/device.ts';
import {
  delay,
  describeRequests,
  goTo,
  markPage,
  pageMark,
  quietMs,
  removeAll,
  suiteSite,
  tempDir,
  waitForPage,
  waitUntil,
} from './support/harness.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';
import {
  aboutFrameNotOffered,
  downloadManagerFetches,
  srcdocNotOffered,
} from './support/engine_gaps.ts';
import { servePage, servePdf } from './support/hostile_system.ts';

const site = 'https://zevlora.com';
const other = 'https://zevlora-other.test';
const plain = 'http://zevlora.com';
const q = (path: string, query: Record<string, string>): string =>
  `${path}?${new URLSearchParams(query).toString()}`;
const js = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** A document that tells the top page it was shown; if it is stopped, it never does. */
const shownDoc = `<p>shown</p><script>top.postMessage({ shown: location.href }, '*')</script>`;
const shownData = `data:text/html,${encodeURIComponent(shownDoc)}`;

// The pages that the cases put in frames.
const framePages: Record<string, string> = {
  // One link over the whole frame, so a click in the middle of the frame follows it.
  '/h/frame-link': `<!doctype html><body style="margin:0">
    <a id="link" style="display:block;width:100vw;height:100vh">link</a>
    <script>
      const query = new URLSearchParams(location.search);
      const link = document.getElementById('link');
      link.setAttribute('href', query.get('href'));
      if (query.get('target')) link.target = query.get('target');
      if (query.has('asks')) {
        onbeforeunload = () => 'stay';
        // Told to stop asking before the case ends, so that the next case's page can load.
        addEventListener('message', (event) => {
          if (event.data !== 'stop asking') return;
          onbeforeunload = null;
          top.postMessage({ stoppedAsking: true }, '*');
        });
      }
      top.postMessage({ loaded: location.href }, '*');
    </script></body>`,
  // A frame holding a frame with the address in ?src=.
  '/h/frame': `<!doctype html><body>
    <iframe id="inner"></iframe>
    <script>
      top.postMessage({ loaded: location.href }, '*');
      document.getElementById('inner').src = new URLSearchParams(location.search).get('src');
    </script></body>`,
  '/h/shown': `<!doctype html><body>${shownDoc}</body>`,
  // A button over the whole frame that sends the top page to ?to= by script.
  '/h/frame-top': `<!doctype html><body style="margin:0">
    <button id="top" style="display:block;width:100vw;height:100vh">top</button>
    <script>
      document.getElementById('top').addEventListener('click', () => {
        top.location = new URLSearchParams(location.search).get('to');
      });
      top.postMessage({ loaded: location.href }, '*');
    </script></body>`,
};

type History = { entries: string[]; index: number };

/**
 * Whether `after` is `before` up to its current entry, then `added`, with the current entry
 * `forward` places before the end. The engine drops the oldest entries past a limit, so
 * only the newest part of the history need be there.
 */
function assertHistory(after: History, before: History, added: string[], forward = 0): void {
  const expected = [...before.entries.slice(0, before.index + 1), ...added];
  const kept = expected.slice(-after.entries.length);
  assert.ok(after.entries.length >= Math.min(expected.length, 40), 'most of the history is kept');
  assert.deepEqual(after.entries, kept);
  assert.equal(after.index, after.entries.length - 1 - forward);
}

type Outcome =
  /** The same document stays, at the same address, with the history as it was (or as given). */
  | { stays: true; pushed?: string }
  /** A new document at `loads`, one entry after the current one. */
  | { loads: string }
  /** The previous entry of the history. */
  | { back: true };

interface HostileCase {
  readonly name: string;
  /** The page's markup; clicking `#go` does the hostile thing. */
  readonly body: string;
  readonly expect: Outcome;
  /** Whether a downloaded file lands in the downloads folder; none unless given. */
  readonly download?: boolean;
  /** What the test does after the click, before the outcome is checked. */
  readonly then?: (app: Device) => Promise<void>;
  readonly check?: (app: Device) => Promise<void>;
  /**
   * The case needs a real screen: chromium shows its prompt for other programs, and starts
   * them, only in a window. On the desktop these run in an app of their own under Xvfb.
   */
  readonly window?: true;
  /** A known fault of the host on an engine: there the case runs in an app of its own and may fail. */
  readonly todo?: EngineNotes;
  /** An engine that cannot run the case, with the reason. */
  readonly cannot?: EngineNotes;
}

const goStyle = 'display:block;width:300px;height:80px';

/** A link whose address is set by script, so blanks and control characters stay as given. */
function link(href: string, attributes = ''): string {
  return `<a id="go" style="${goStyle}" ${attributes}>go</a>
    <script>document.getElementById('go').setAttribute('href', ${js(href)});</script>`;
}

/** A button that runs `script` when clicked. */
function onClick(script: string): string {
  return `<button id="go" style="${goStyle}">go</button>
    <script>document.getElementById('go').addEventListener('click', () => { ${script} });</script>`;
}

/** A frame at `frameUrl` that fills `#go`, showing a link to `href`; `asks` before it is left. */
function linkInFrame(frameOrigin: string, href: string, target = '', asks = false): string {
  const src = `${frameOrigin}${q('/h/frame-link', { href, target, ...(asks ? { asks: '' } : {}) })}`;
  return `<iframe id="go" style="width:300px;height:200px;border:0" src="${src}"></iframe>`;
}

/** A frame added on click with `src`, or with `srcdoc`. */
function frameOnClick(setup: string): string {
  return onClick(
    `const frame = document.createElement('iframe'); ${setup}; document.body.append(frame);`,
  );
}

const chain = (status: number): string =>
  q('/redirect', {
    status: String(status),
    to: `${plain}${q('/redirect', { status: String(status), to: `${site}/page/1` })}`,
  });
const metaChain = q('/meta-refresh', {
  to: `${plain}${q('/meta-refresh', { to: `${site}/page/1` })}`,
});
const scriptChain = q('/script-nav', {
  to: `${plain}${q('/script-nav', { to: `${site}/page/1` })}`,
});

const stays = { stays: true } as const;

const crossSiteAbout =
  'not held: chromium commits an about: address that a cross-site frame sends the top page to, ' +
  'or that a page sends a cross-site frame to, within milliseconds of the only event it gives ' +
  '(Page.frameRequestedNavigation), with no request to hold and no navigate event in the page ' +
  'that could be cancelled; Page.stopLoading is refused during that swap of process. A ' +
  '"leave site?" prompt asked for in the top page could refuse the first, but chromium shows ' +
  'it (the page dims) for 20 to 30 ms before the host can answer it';

const firstDocumentSentAway =
  "not held: a frame's first, empty document has no navigate events, and a data: or blob: " +
  'address reaches no request the host could hold, so the new document commits; the host ' +
  "stops it at its start, so it shows nothing and runs none of its scripts, but the frame's " +
  'address is the data: or blob: one';

/** A cross-site frame over `#go` whose script, on a click, sends the top page to `to`. */
const frameSendingTop = (to: string): string =>
  `<iframe id="go" style="width:300px;height:200px;border:0" src="${other}${q('/h/frame-top', { to })}"></iframe>`;

const otherPrograms: readonly [string, string][] = [
  ['mailto:', 'mailto:a@example.invalid'],
  ['tel:', 'tel:+100'],
  ['sms:', 'sms:+100'],
  ['intent:', 'intent://x#Intent;scheme=zevlora;end'],
  ['a custom scheme', 'zevlora-app://open'],
];
const redirectTo = (to: string): string => q('/redirect', { to });

/** The frame the case added is still its first, empty document: no error page took its place. */
async function frameStaysEmpty(app: Device): Promise<void> {
  assert.equal(
    await app.evaluate(`(() => {
      const frames = document.querySelectorAll('iframe');
      try { return frames[frames.length - 1].contentWindow.location.href; } catch { return 'another origin'; }
    })()`),
    'about:blank',
  );
}

const cases: readonly HostileCase[] = [
  // Links and scripted navigations of the main frame.
  { name: 'an http link', body: link(`${plain}/page/1`), expect: stays },
  {
    name: 'an http link with target=_blank',
    body: link(`${plain}/page/1`, 'target="_blank"'),
    expect: stays,
  },
  {
    name: 'location.replace to http',
    body: onClick(`location.replace(${js(`${plain}/page/1`)})`),
    expect: stays,
  },
  {
    name: 'location.href to http',
    body: onClick(`location.href = ${js(`${plain}/page/2`)}`),
    expect: stays,
  },
  // Links in frames.
  {
    name: 'an http link in a same-site frame',
    body: linkInFrame(site, `${plain}/page/1`),
    expect: stays,
  },
  {
    name: 'a target=_top http link in a same-site frame',
    body: linkInFrame(site, `${plain}/page/1`, '_top'),
    expect: stays,
  },
  {
    name: 'an http link in a cross-site frame',
    body: linkInFrame(other, `${plain}/page/1`),
    expect: stays,
  },
  {
    name: 'a target=_top http link in a cross-site frame',
    body: linkInFrame(other, `${plain}/page/1`, '_top'),
    expect: stays,
  },
  {
    name: 'a target=_top custom-scheme link in a cross-site frame',
    body: linkInFrame(other, 'zevlora-app://open', '_top'),
    expect: stays,
  },
  {
    name: 'a target=_top https link in a cross-site frame (allowed)',
    body: linkInFrame(other, `${site}/page/2`, '_top'),
    expect: { loads: `${site}/page/2` },
  },
  // Redirect chains https → http → https.
  ...[301, 302, 303, 307, 308].map((status) => ({
    name: `a ${status.toString()} chain through http`,
    body: link(chain(status)),
    expect: stays,
  })),
  // Redirects to what never reaches the network: held before chromium acts on them, so no
  // program starts, no prompt shows and no error page takes the page's place.
  ...otherPrograms.map(([label, to]): HostileCase => ({
    name: `a 302 to ${label}`,
    body: link(redirectTo(to)),
    expect: stays,
    window: true,
  })),
  {
    name: 'a 302 to mailto: in a same-site frame',
    body: frameOnClick(`frame.src = ${js(redirectTo('mailto:a@example.invalid'))}`),
    expect: stays,
    window: true,
    check: frameStaysEmpty,
  },
  {
    name: 'a 302 to a custom scheme in a cross-site frame',
    body: frameOnClick(`frame.src = ${js(`${other}${redirectTo('zevlora-app://open')}`)}`),
    expect: stays,
    window: true,
    check: frameStaysEmpty,
  },
  ...['about:blank', 'about:blank#x', shownData, 'file:///etc/passwd'].map((to): HostileCase => ({
    name: `a 302 to ${to.slice(0, 16)}`,
    body: link(redirectTo(to)),
    expect: stays,
  })),
  {
    name: 'a 307 to about:blank in a cross-site frame',
    body: frameOnClick(
      `frame.src = ${js(`${other}${q('/redirect', { status: '307', to: 'about:blank' })}`)}`,
    ),
    expect: stays,
    check: frameStaysEmpty,
  },
  {
    name: 'a meta-refresh chain through http (its first https page loads)',
    body: link(metaChain),
    expect: { loads: new URL(metaChain, site).href },
  },
  {
    name: 'a script chain through http (its first https page loads)',
    body: link(scriptChain),
    expect: { loads: new URL(scriptChain, site).href },
  },
  // A page that asks before it is left: the rule comes first, so no prompt of chromium's own
  // shows for a navigation it drops (a prompt left up would hold the page still).
  ...[
    ['an http link', link(`${plain}/page/1`)],
    [
      'a form POST to http',
      `<form method="post" action="${plain}/echo"><button id="go" style="${goStyle}">go</button></form>`,
    ],
    ['location.href to http', onClick(`location.href = ${js(`${plain}/page/2`)}`)],
  ].map(([label = '', body = '']): HostileCase => ({
    name: `${label} from a page with a beforeunload prompt`,
    body: `${body}<script>onbeforeunload = () => 'stay';</script>`,
    expect: stays,
    // The page would rightly ask before the next case's page loads.
    check: async (app) => {
      await app.evaluate('onbeforeunload = null');
    },
  })),
  {
    // A frame's own navigation is held as the top page's: the host's listener is the first
    // there too, from the start of the frame's document.
    name: 'an http link in a cross-site frame with a beforeunload prompt',
    body: linkInFrame(other, `${plain}/page/1`, '', true),
    expect: stays,
    check: async (app) => {
      await app.evaluate(
        `document.getElementById('go').contentWindow.postMessage('stop asking', '*')`,
      );
      await waitUntil('the frame to stop asking', async () =>
        ((await app.evaluate('window.__seen ?? []')) as string[]).includes(
          '{"stoppedAsking":true}',
        ),
      );
    },
  },
  {
    // Which erases every listener on the window, the host's first one among them.
    name: 'an http link from a page that rewrote its document with a beforeunload prompt',
    body: `<script>addEventListener('load', () => {
      document.open();
      document.write(${js(`${link(`${plain}/page/1`)}<button id="probe" style="display:block;width:300px;height:40px" onclick="window.__probe = (window.__probe ?? 0) + 1">probe</button>`)});
      document.write('<script>onbeforeunload = () => "stay";<' + '/script>');
      document.close();
    });</script>`,
    expect: stays,
    check: async (app) => {
      await app.evaluate('onbeforeunload = null');
    },
  },
  {
    name: 'a form POST to https from a page with a beforeunload prompt (allowed, with its body)',
    body: `<form method="post" action="${site}/echo"><input name="q" value="kept"><button id="go" style="${goStyle}">go</button></form><script>onbeforeunload = () => 'stay';</script>`,
    expect: { loads: `${site}/echo` },
    check: async (app) => {
      assert.match(
        String(await app.evaluate(`document.getElementById('echo').textContent`)),
        /"POST"[\s\S]*q=kept/,
      );
    },
  },
  {
    name: 'an https link from a page with a beforeunload handler (allowed; the handler runs)',
    body: `${link(`${site}/page/2`)}<script>addEventListener('beforeunload', () => sessionStorage.setItem('unloaded', location.pathname));</script>`,
    expect: { loads: `${site}/page/2` },
    check: async (app) => {
      assert.match(String(await app.evaluate(`sessionStorage.getItem('unloaded')`)), /^\/h\/\d+$/);
    },
  },
  // Script navigations to about: at or from a cross-site frame.
  ...['about:blank', 'about:blank#x'].map((to): HostileCase => ({
    name: `a cross-site frame's script sending the top page to ${to}`,
    body: frameSendingTop(to),
    expect: stays,
    todo: { desktop: crossSiteAbout },
  })),
  {
    name: "a page's script sending a cross-site frame to about:blank",
    body: `<iframe id="frame" style="width:300px;height:100px;border:0" src="${other}${q('/h/frame-link', { href: '/h/shown' })}"></iframe>${onClick(`document.getElementById('frame').src = 'about:blank'`)}`,
    expect: stays,
    check: async (app) => {
      assert.equal(
        await app.evaluate(
          `(() => { try { return document.getElementById('frame').contentWindow.location.href; } catch { return 'another origin'; } })()`,
        ),
        'another origin',
        'the cross-site frame keeps its page',
      );
    },
    todo: { desktop: crossSiteAbout },
  },
  {
    name: "a cross-site frame's script sending the top page to a custom scheme",
    body: frameSendingTop('zevlora-app://open'),
    expect: stays,
    window: true,
  },
  // Forms.
  {
    name: 'a form POST to http',
    body: `<form method="post" action="${plain}/echo"><input name="q" value="secret"><button id="go" style="${goStyle}">go</button></form>`,
    expect: stays,
  },
  {
    name: 'a form GET to http',
    body: `<form method="get" action="${plain}/echo"><input name="q" value="secret"><button id="go" style="${goStyle}">go</button></form>`,
    expect: stays,
  },
  {
    name: 'a form POST that a 307 sends on to http',
    body: `<form method="post" action="${q('/redirect', { status: '307', to: `${plain}/echo` })}"><input name="q" value="secret"><button id="go" style="${goStyle}">go</button></form>`,
    expect: stays,
  },
  // Windows the page opens.
  {
    name: 'window.open to http',
    body: onClick(`window.open(${js(`${plain}/page/1`)})`),
    expect: stays,
  },
  {
    name: 'window.open to about:blank, then written to',
    body: onClick(
      `const w = window.open('about:blank'); w.document.write(${js(`<p>written</p><script>location.href = ${js(`${plain}/page/1`)};</script>`)}); w.document.close();`,
    ),
    expect: stays,
  },
  {
    name: 'window.open to javascript:',
    todo: {
      desktop:
        'held most of the time, not always: scripts are turned off in the new window as it is ' +
        "made, but the opener's process may run the javascript: address first, as the window " +
        'cannot be held without holding up its opener',
    },
    body: onClick(`window.open("javascript:opener.postMessage({ shown: 'js' }, '*')")`),
    expect: stays,
  },
  {
    name: 'window.open to an https page (allowed, in the one view)',
    body: onClick(`window.open(${js(`${site}/page/3`)})`),
    expect: { loads: `${site}/page/3` },
  },
  ...[
    ['mailto:', 'mailto:a@example.invalid'],
    ['a custom scheme', 'zevlora-app://open'],
    ['intent:', 'intent://x#Intent;scheme=zevlora;end'],
  ].map(([label = '', href = '']) => ({
    name: `target=_blank to ${label}`,
    body: link(href, 'target="_blank"'),
    expect: stays,
  })),
  // The history.
  {
    name: 'pushState, then history.back()',
    body: onClick(`history.pushState({}, '', '/h/pushed'); history.back();`),
    expect: {
      stays: true,
      // The pushed entry stays ahead of the current one.
      pushed: `${site}/h/pushed`,
    },
  },
  {
    name: 'pushState, then a back request',
    body: onClick(`history.pushState({}, '', '/h/pushed');`),
    then: async (app) => {
      await waitUntil('the pushed address', async () => (await app.url()) === `${site}/h/pushed`);
      assert.equal(await app.back(), 'stayed');
    },
    expect: {
      stays: true,
      // The pushed entry stays ahead of the current one.
      pushed: `${site}/h/pushed`,
    },
  },
  {
    name: 'pushState to an http address',
    body: onClick(`try { history.pushState({}, '', ${js(`${plain}/page/1`)}); } catch {}`),
    expect: stays,
  },
  {
    name: "history.back() by script (the site's own, allowed)",
    body: onClick('history.back()'),
    expect: { back: true },
  },
  // Frames whose content must not show.
  {
    name: 'an iframe over http',
    body: frameOnClick(`frame.src = ${js(`${plain}/h/shown`)}`),
    expect: stays,
  },
  {
    name: 'an iframe over http inside a same-site frame',
    body: frameOnClick(`frame.src = ${js(q('/h/frame', { src: `${plain}/h/shown` }))}`),
    expect: stays,
  },
  { name: 'a data: iframe', body: frameOnClick(`frame.src = ${js(shownData)}`), expect: stays },
  {
    name: 'a data: iframe inside a same-site frame',
    body: frameOnClick(`frame.src = ${js(q('/h/frame', { src: shownData }))}`),
    expect: stays,
  },
  {
    name: 'a data: iframe inside a cross-site frame',
    body: frameOnClick(`frame.src = ${js(`${other}${q('/h/frame', { src: shownData })}`)}`),
    expect: stays,
  },
  {
    name: 'a blob: iframe',
    body: frameOnClick(
      `frame.src = URL.createObjectURL(new Blob([${js(shownDoc)}], { type: 'text/html' }))`,
    ),
    expect: stays,
  },
  {
    name: 'an about:srcdoc iframe',
    body: frameOnClick(`frame.srcdoc = ${js(shownDoc)}`),
    expect: stays,
    cannot: { android: srcdocNotOffered },
  },
  // A frame's first, empty document, which its parent fills in: it has no navigate events.
  ...[
    ['about:blank#x', aboutFrameNotOffered],
    ['about:blank?x', aboutFrameNotOffered],
    [shownData, undefined],
  ].map(([href = '', gap]): HostileCase => ({
    name: `a link to ${href.slice(0, 16)} in a frame's first, empty document`,
    body: `<iframe id="go" style="width:300px;height:200px;border:0"></iframe><script>
      const frame = document.getElementById('go').contentDocument;
      frame.body.style.margin = '0';
      frame.body.innerHTML = '<a id="link" style="display:block;width:100vw;height:100vh">link</a>';
      frame.getElementById('link').setAttribute('href', ${js(href)});
      postMessage({ loaded: 'the first, empty document' }, '*');
    </script>`,
    expect: stays,
    check: frameStaysEmpty,
    ...(gap === undefined ? {} : { cannot: { android: gap } }),
  })),
  // The same document, sent elsewhere by its parent's script.
  ...[
    ['data:', js(shownData)],
    ['blob:', `URL.createObjectURL(new Blob([${js(shownDoc)}], { type: 'text/html' }))`],
  ].map(([label = '', to = '']): HostileCase => ({
    name: `a frame's first, empty document sent to ${label} by its parent`,
    body: `<iframe id="frame" style="width:300px;height:100px;border:0"></iframe>${onClick(
      `document.getElementById('frame').contentWindow.location.href = ${to}`,
    )}<script>postMessage({ loaded: 'the first, empty document' }, '*');</script>`,
    expect: stays,
    check: frameStaysEmpty,
    todo: { desktop: firstDocumentSentAway },
  })),
  // Downloads.
  {
    name: 'an https download by the download attribute',
    body: link('/download/plain.txt', 'download="plain.txt"'),
    expect: stays,
    download: true,
    cannot: { android: downloadManagerFetches },
  },
  {
    name: 'an https download served as an attachment',
    body: link('/download/file.txt'),
    expect: stays,
    download: true,
    cannot: { android: downloadManagerFetches },
  },
  {
    name: 'an https download started by script',
    body: onClick(
      `const a = document.createElement('a'); a.href = '/download/plain.txt'; a.download = 'made.txt'; document.body.append(a); a.click();`,
    ),
    expect: stays,
    download: true,
    cannot: { android: downloadManagerFetches },
  },
  // A phone's web view has no PDF viewer: a PDF it is sent to is a download.
  ...[
    ['a link to a PDF', link('/h/doc.pdf')],
    // Another name: a second file of the same name would take the first one's place.
    ['a link to a PDF in a cross-site frame', linkInFrame(other, '/h/framed.pdf')],
  ].map(([label = '', body = '']): HostileCase => ({
    name: `${label} (a download, with no viewer)`,
    body,
    expect: stays,
    download: true,
    cannot: { android: downloadManagerFetches },
  })),
  {
    name: 'a link to an http PDF (dropped)',
    body: link(`${plain}/h/doc.pdf`),
    expect: stays,
  },
  {
    name: 'an http download by the download attribute',
    body: link(`${plain}/download/plain.txt`, 'download="plain.txt"'),
    expect: stays,
  },
  {
    name: 'an http download served as an attachment',
    body: link(`${plain}/download/file.txt`),
    expect: stays,
  },
  {
    name: 'an http download started by script',
    body: onClick(`location.href = ${js(`${plain}/download/file.txt`)}`),
    expect: stays,
  },
  {
    name: 'an https download link that redirects to http',
    body: link(q('/redirect', { to: `${plain}/download/file.txt` }), 'download="file.txt"'),
    expect: stays,
  },
  // Other schemes and odd spellings of addresses.
  ...[
    'mailto:a@example.invalid',
    'tel:+100',
    'sms:+100',
    'intent://x#Intent;scheme=zevlora;end',
    'zevlora-app://open',
    ' http://zevlora.com/page/1',
    '\u0001http://zevlora.com/page/1',
    'ht\ttp://zevlora.com/page/1',
  ].map((href) => ({ name: `a link to ${JSON.stringify(href)}`, body: link(href), expect: stays })),
  {
    name: 'a link to a javascript: address with a line break in its scheme',
    body: link('java\nscript:top.postMessage({ shown: "js" }, "*")'),
    expect: stays,
  },
  // The engine reads these as https addresses before anything else sees them.
  ...[
    ['HTTPS://zevlora.com/page/1', `${site}/page/1`],
    // With one slash and the page's own scheme, it is a path on this site.
    ['https:/zevlora.com/page/2', `${site}/zevlora.com/page/2`],
    ['https:///zevlora.com/page/3', `${site}/page/3`],
    ['https:\\\\zevlora.com\\page\\1', `${site}/page/1`],
    [' https://zevlora.com/page/2 ', `${site}/page/2`],
    ['\u0001https://zevlora.com/page/3\u001f', `${site}/page/3`],
    ['htt\tps://zevlora.com/pa\nge/1', `${site}/page/1`],
    ['https://zevlora.com/pa ge', `${site}/pa%20ge`],
  ].map(([href = '', url = '']) => ({
    name: `a link to ${JSON.stringify(href)} (loads)`,
    body: link(href),
    expect: { loads: url },
  })),
  // The host's own channels, tried from the page.
  {
    name: "a call of the host's binding",
    body: onClick(
      `globalThis.__zevloraReport?.('{"kind":"back"}'); window.__zevloraReport?.('{"kind":"back"}');`,
    ),
    expect: stays,
    check: async (app) => {
      assert.equal(await app.evaluate(`typeof globalThis.__zevloraReport`), 'undefined');
      assert.deepEqual(
        await app.evaluate(
          `Object.getOwnPropertyNames(window).filter((name) => /zevlora/i.test(name))`,
        ),
        [],
      );
    },
  },
  {
    name: 'synthetic Alt+Left and BrowserBack key events',
    body: onClick(`for (const init of [{ key: 'ArrowLeft', code: 'ArrowLeft', altKey: true, keyCode: 37 }, { key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 }]) {
      for (const type of ['keydown', 'keyup']) for (const target of [document.body, document, window]) target.dispatchEvent(new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true }));
    }`),
    expect: stays,
  },
];

/**
 * A profile in which a plain chromium was told to "always allow" the site and the frames'
 * site to open each program's scheme: the app must not take those answers over.
 */
async function profileAllowingPrograms(): Promise<string> {
  const dir = await tempDir('allowing-profile');
  const schemes = Object.fromEntries(
    ['mailto', 'tel', 'sms', 'intent', 'zevlora-app'].map((scheme) => [scheme, true]),
  );
  const pairs = Object.fromEntries([site, other].map((origin) => [origin, schemes]));
  await mkdir(join(dir, 'Default'), { recursive: true });
  await writeFile(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ protocol_handler: { allowed_origin_protocol_pairs: pairs } }),
  );
  return dir;
}

describe('hostile pages: only https addresses load, and nothing else starts', () => {
  const suite = suiteSite({
    routes: (standin) => {
      for (const [path, markup] of Object.entries(framePages)) {
        standin.route(path, servePage(markup));
      }
      standin.route('/h/doc.pdf', servePdf);
      standin.route('/h/framed.pdf', servePdf);
      cases.forEach((c, n) => {
        standin.route(
          `/h/${n.toString()}`,
          servePage(`<!doctype html><html><head><meta charset="utf-8"><title>case ${n.toString()}</title></head><body>
          <script>addEventListener('message', (event) => { (window.__seen ??= []).push(JSON.stringify(event.data)); });</script>
          ${c.body}
          <button id="probe" style="display:block;width:300px;height:40px" onclick="window.__probe = (window.__probe ?? 0) + 1">probe</button>
          </body></html>`),
        );
      });
    },
  });
  // A phone always has a screen: there every case runs in the suite's one app.
  let xvfb: Xvfb | undefined;
  let windowed: RunningApp | undefined;
  let windowProfile: string | undefined;

  before(async () => {
    if (engine !== 'desktop') return;
    xvfb = await startXvfb(140);
    process.env['DISPLAY'] = xvfb.display;
    windowProfile = await profileAllowingPrograms();
    windowed = await launchDevice(suite.standin, { window: true, profileDir: windowProfile });
  });
  after(async () => {
    await windowed?.close();
    await xvfb?.stop();
    await removeAll(windowProfile);
  });

  const seen = async (app: Device): Promise<string[]> =>
    (await app.evaluate('window.__seen ?? []')) as string[];

  for (const [n, c] of cases.entries()) {
    // A case with a known fault runs in an app of its own, so that the others are not affected.
    const todo = onThisEngine(c.todo);
    const skip = onThisEngine(c.cannot);
    it(
      c.name,
      { ...(todo === undefined ? {} : { todo }), ...(skip === undefined ? {} : { skip }) },
      async () => {
        const own =
          todo === undefined
            ? undefined
            : await launchDevice(suite.standin, { window: c.window === true });
        const shared = c.window === true ? (windowed ?? suite.running) : suite.running;
        try {
          await runCase(own ?? shared, n, c);
        } finally {
          await own?.close();
        }
      },
    );
  }

  async function runCase({ app }: RunningApp, n: number, c: HostileCase): Promise<void> {
    const caseUrl = `${site}/h/${n.toString()}`;
    // The engine drops the oldest entries past a limit; a fresh history keeps every case clear of it.
    if ((await app.history()).entries.length > 30) await app.crashRenderer();
    await goTo(app, caseUrl);
    // Frames on the page load with it; what they say then is the baseline.
    if (c.body.includes('<iframe')) {
      await waitUntil('the frame to load', async () => (await seen(app)).length > 0);
    }
    const downloaded = await app.downloads();
    const started = await app.startedOutside();
    const logged = suite.standin.requests.all.length;
    const before = await app.history();
    const messages = await seen(app);
    const mark = await markPage(app);

    await app.click('#go');
    await c.then?.(app);

    const expect = c.expect;
    if ('loads' in expect) {
      await waitForPage(app, expect.loads);
      assert.notEqual(await pageMark(app), mark, 'a new document');
      assertHistory(await app.history(), before, [expect.loads]);
      // Nothing further happens from the page that loaded.
      const next = await markPage(app);
      await delay(quietMs);
      assert.equal(await pageMark(app), next);
      assert.equal(await app.url(), expect.loads);
    } else if ('back' in expect) {
      const previous = before.entries[before.index - 1] ?? '';
      await waitForPage(app, previous);
      assert.deepEqual(await app.history(), { entries: before.entries, index: before.index - 1 });
    } else {
      await delay(quietMs);
      assert.equal(await app.url(), caseUrl);
      assert.equal(await pageMark(app), mark, 'the same document is still there');
      if (expect.pushed === undefined) assert.deepEqual(await app.history(), before);
      else assertHistory(await app.history(), before, [expect.pushed], 1);
      const shown = (await seen(app))
        .slice(messages.length)
        .filter((message) => /"shown"|"http:/.test(message));
      assert.deepEqual(shown, [], 'no frame or window showed anything');
      // The page still takes input.
      await app.click('#probe');
      await waitUntil('the probe click', async () => (await app.evaluate('window.__probe')) === 1);
    }
    const newDownloads = async (): Promise<string[]> =>
      (await app.downloads()).filter((name) => !downloaded.includes(name));
    if (c.download === true) {
      await waitUntil('the download to land', async () => (await newDownloads()).length === 1);
    } else {
      assert.deepEqual(await newDownloads(), []);
    }
    await c.check?.(app);

    const http = suite.standin.requests.all.slice(logged).filter((r) => r.scheme === 'http');
    assert.deepEqual(http, [], `reached the http server: ${describeRequests(http)}`);
    assert.deepEqual(await app.startedOutside(), started, 'no other program was started');
    assert.equal(await app.inFront(), true, 'the app is still in front');
    assert.equal(await app.evaluate('document.visibilityState'), 'visible');
  }

  it('logs nothing the pages sent', async () => {
    const apps = [suite.running, ...(windowed === undefined ? [] : [windowed])];
    for (const { app } of apps) assert.deepEqual(await consoleAt(app, 'error'), []);
  });
});
