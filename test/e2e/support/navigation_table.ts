import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LoggedRequest, Standin } from '../../../src/standin/index.ts';
import { addressCases, caseName } from '../../support/address_cases.ts';
import { consoleAt, launchDevice, staysInApp, type Device, type RunningApp } from './device.ts';
import {
  delay,
  describeRequests,
  goTo,
  loadMs,
  markPage,
  pageMark,
  quietMs,
  assertTakesClicks,
  requestsFor,
  startSite,
  waitForPage,
  waitUntil,
} from './harness.ts';

/** Every case starts on this page, so that no target is the page already shown. */
export const fromPage = 'https://zevlora.com/page/1';

/** A place in the page that a kind can use: a link, a form, a meta element. */
const slot = 'e2e-slot';

export interface NavigationKind {
  readonly name: string;
  /** How an allowed navigation changes the history: a new entry, or the current one replaced. */
  readonly history: 'push' | 'replace';
  /** Sends the page in `app` to `address`. */
  start(app: Device, address: string): Promise<void>;
  /** The address that loads when `loaded` is allowed; `loaded` itself unless the kind adds to it. */
  readonly loads?: (loaded: string) => string;
  /** Requests the kind itself makes on the way, which reach the stand-in even when prevented. */
  readonly ownRequests?: (address: string) => string[];
  /** Extra checks once a prevented navigation has had its chance. */
  readonly afterPrevented?: (app: Device) => Promise<void>;
  /** The body an allowed navigation must bring to the server. */
  readonly body?: string;
  /**
   * The kind opens a window. One that the host failed to close stays as a second page and
   * slows every later click, so each case gets an app of its own.
   */
  readonly opensWindow?: true;
  /** Targets this kind cannot be sent to, by address, with the reason. */
  readonly cannotSend?: Readonly<Record<string, string>>;
}

export interface NavigationTarget {
  readonly label: string;
  readonly address: string;
  /** What shows once the engine has read the address, when that is allowed; else null. */
  readonly loads: string | null;
}

/** Puts `markup` at the top of the page, over everything, where a real click reaches it. */
async function insert(app: Device, markup: string): Promise<void> {
  await app.evaluate(`(() => {
    document.getElementById(${JSON.stringify(slot)})?.remove();
    const holder = document.createElement('div');
    holder.id = ${JSON.stringify(slot)};
    holder.style = 'position: fixed; inset: 0 auto auto 0; z-index: 2147483647; background: #fff';
    holder.innerHTML = ${JSON.stringify(markup)};
    document.body.prepend(holder);
  })()`);
}

const attribute = (value: string): string =>
  `"${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`;

function link(extra = ''): NavigationKind['start'] {
  return async (app, address) => {
    await insert(app, `<a id="e2e-link" href=${attribute(address)} ${extra}>go</a>`);
    await app.click('#e2e-link');
  };
}

function form(method: 'get' | 'post'): NavigationKind['start'] {
  return async (app, address) => {
    await insert(
      app,
      `<form method="${method}" action=${attribute(address)}>` +
        '<input name="q" value="hello"><button id="e2e-submit">go</button></form>',
    );
    await app.click('#e2e-submit');
  };
}

function script(statement: (address: string) => string): NavigationKind['start'] {
  return async (app, address) => {
    await app.evaluate(statement(JSON.stringify(address)));
  };
}

const redirectPath = (address: string): string =>
  `/redirect?${new URLSearchParams({ to: address }).toString()}`;

export const kinds = {
  link: { name: 'link click', history: 'push', start: link() },
  blankLink: {
    name: 'target=_blank link click',
    history: 'push',
    start: link('target="_blank"'),
    opensWindow: true,
  },
  ctrlClick: {
    // Only the page's own synthetic click can carry the modifier: the app clicks plainly.
    name: 'ctrl-click (synthetic)',
    history: 'push',
    opensWindow: true,
    start: async (app, address) => {
      await insert(app, `<a id="e2e-link" href=${attribute(address)}>go</a>`);
      await app.evaluate(
        `document.getElementById('e2e-link').dispatchEvent(` +
          `new MouseEvent('click', { ctrlKey: true, bubbles: true, cancelable: true }))`,
      );
    },
  },
  formGet: {
    name: 'form GET',
    history: 'push',
    start: form('get'),
    loads: (loaded) => `${loaded}?q=hello`,
  },
  formPost: { name: 'form POST', history: 'push', start: form('post'), body: 'q=hello' },
  locationHref: {
    name: 'location.href =',
    history: 'push',
    start: script((to) => `location.href = ${to}`),
  },
  locationReplace: {
    name: 'location.replace',
    history: 'replace',
    start: script((to) => `location.replace(${to})`),
  },
  metaRefresh: {
    // A refresh due at once replaces the page it was on.
    name: 'meta refresh',
    history: 'replace',
    start: script(
      (to) => `(() => {
        const meta = document.createElement('meta');
        meta.httpEquiv = 'refresh';
        meta.content = '0; url=' + ${to};
        document.head.append(meta);
      })()`,
    ),
  },
  serverRedirect: {
    name: 'server redirect',
    history: 'push',
    start: async (app, address) => {
      await insert(app, `<a id="e2e-link" href=${attribute(redirectPath(address))}>go</a>`);
      await app.click('#e2e-link');
    },
    ownRequests: (address) => [redirectPath(address)],
    // The hop never reaches the page: nothing of the browser's own may take its place.
    afterPrevented: assertTakesClicks,
    cannotSend: { ' https://zevlora.com/': 'a header value has no leading blanks' },
  },
  windowOpen: {
    name: 'window.open',
    history: 'push',
    opensWindow: true,
    // Opened after the evaluation has answered: the view may be on its next page by then.
    start: script((to) => `void setTimeout(() => { window.__e2ePopup = window.open(${to}); })`),
    // The window it opened is gone: closed by the host, or never opened.
    afterPrevented: async (app) => {
      assert.equal(
        await app.evaluate('window.__e2ePopup === null || window.__e2ePopup.closed'),
        true,
        'the opened window is closed',
      );
    },
  },
} as const satisfies Record<string, NavigationKind>;

const fromCases = (address: string): NavigationTarget => {
  const found = addressCases.find((c) => c.address === address);
  if (found === undefined) throw new Error(`no address case ${JSON.stringify(address)}`);
  // The engine reads the address, against the page it is on, before the rule sees it: the
  // scheme lowercased, blanks around it dropped. What comes out decides.
  const read = new URL(found.address, fromPage).href;
  return { label: caseName(found), address, loads: read.startsWith('https://') ? read : null };
};

const startPage = 'https://zevlora.com/';

export const targets: readonly NavigationTarget[] = [
  fromCases(startPage),
  fromCases('http://zevlora.com/'),
  fromCases('HTTPS://zevlora.com/'),
  fromCases('https:/zevlora.com/'),
  fromCases(' https://zevlora.com/'),
  fromCases('mailto:hello@zevlora.com'),
  fromCases('tel:+15551234567'),
  fromCases('sms:+15551234567'),
  fromCases('intent://open#Intent;scheme=https;package=com.example;end'),
  fromCases('zevlora-app://open?https://zevlora.com/'),
  fromCases('about:blank'),
  fromCases('data:text/html,https://zevlora.com/'),
  // Its result would become the page: the page is replaced unless it is stopped.
  {
    label: 'javascript: that makes a page',
    address: `javascript:'<p id="name">made by a javascript: address</p>'`,
    loads: null,
  },
];

const javascriptTarget = targets.at(-1)?.address ?? '';

/**
 * Kinds by which the page's own script assigns the address. A javascript: address assigned so
 * is the page running its own code, as it could by any other means, and a phone's web view does
 * not report it either: nothing loads and nothing leaves, the address and the history stay,
 * and its result (what the page could have written itself) becomes the document.
 */
const pageOwnScript: ReadonlySet<string> = new Set([
  kinds.locationHref.name,
  kinds.locationReplace.name,
]);

async function checkRanAsPageScript(
  running: RunningApp,
  standin: Standin,
  before: { entries: string[]; index: number },
): Promise<void> {
  const { app } = running;
  await waitUntil('the script’s result to show', () =>
    app.evaluate(
      `document.getElementById('name')?.textContent === 'made by a javascript: address'`,
    ),
  );
  assert.equal(await app.url(), fromPage);
  assert.deepEqual(await app.history(), before);
  assert.deepEqual(pageRequests(standin), [], 'nothing was loaded');
}

/** Requests for documents: not the sub-resources every page loads. */
function pageRequests(standin: Standin): LoggedRequest[] {
  return standin.requests.all.filter(
    (r) => !r.path.startsWith('/assets/') && !r.path.startsWith('/favicon'),
  );
}

async function checkAllowed(
  running: RunningApp,
  standin: Standin,
  kind: NavigationKind,
  loads: string,
  before: { entries: string[]; index: number },
  mark: string,
): Promise<void> {
  const { app } = running;
  const expected = kind.loads?.(loads) ?? loads;
  await waitForPage(app, expected, loadMs);
  const kept = before.entries.slice(0, before.index + (kind.history === 'push' ? 1 : 0));
  assert.deepEqual(await app.history(), {
    entries: [...kept, expected],
    index: kept.length,
  });
  assert.notEqual(await pageMark(app), mark, 'a new document is shown');
  // One request for the page: the one view loaded it, and no second window did.
  const loaded = requestsFor(standin, expected);
  assert.equal(loaded.length, 1, `requests for ${expected}: ${describeRequests(loaded)}`);
  if (kind.body !== undefined) {
    assert.deepEqual(
      loaded.map((r) => [r.method, r.body]),
      [['POST', kind.body]],
    );
  }
}

async function checkPrevented(
  running: RunningApp,
  standin: Standin,
  kind: NavigationKind,
  address: string,
  before: { entries: string[]; index: number },
  mark: string,
): Promise<void> {
  const { app } = running;
  await delay(quietMs);
  assert.equal(await app.url(), fromPage);
  assert.deepEqual(await app.history(), before);
  assert.equal(await pageMark(app), mark, 'the same document is still shown');
  assert.deepEqual(
    pageRequests(standin).map((r) => `${r.scheme} ${r.path}`),
    (kind.ownRequests?.(address) ?? []).map((path) => `https ${path}`),
    'no request left the page but the kind’s own',
  );
  await kind.afterPrevented?.(app);
}

/**
 * One group per kind, each with its own app and stand-in, trying every target from
 * `fromPage`: an allowed one loads with the history grown (or replaced) by one entry;
 * a prevented one leaves the same document, address and history, and no request out.
 */
export function navigationTable(chosen: readonly NavigationKind[]): void {
  for (const kind of chosen) {
    describe(`navigation by ${kind.name}`, () => {
      let standin: Standin;
      let running: RunningApp | undefined;
      /** Whether the last case failed, which may have left the app in any state. */
      let failed = false;

      before(async () => {
        standin = await startSite();
      });
      after(async () => {
        await running?.close();
        await standin.close();
      });

      /** Back on `fromPage` with a fresh document, in a new app where the last one may be off. */
      const reset = async (): Promise<RunningApp> => {
        if (running !== undefined && !failed && kind.opensWindow !== true) {
          try {
            await goTo(running.app, fromPage);
            return running;
          } catch {
            // Stuck somewhere: a new app below.
          }
        }
        await running?.close();
        running = undefined;
        running = await launchDevice(standin);
        await goTo(running.app, fromPage);
        return running;
      };

      for (const target of targets) {
        const cannot = kind.cannotSend?.[target.address];
        const ownScript = pageOwnScript.has(kind.name) && target.address === javascriptTarget;
        const outcome = ownScript
          ? 'runs as the page’s own script'
          : target.loads === null
            ? 'stays on the page'
            : `loads ${target.loads}`;
        test(
          `${target.label} ${outcome}`,
          cannot === undefined ? {} : { skip: cannot },
          async () => {
            failed = true;
            const current = await reset();
            const before = await current.app.history();
            const mark = await markPage(current.app);
            standin.requests.clear();
            const errorCount = (await consoleAt(current.app, 'error')).length;
            const stayedInApp = await staysInApp(current.app);
            await kind.start(current.app, target.address);
            if (ownScript) {
              await checkRanAsPageScript(current, standin, before);
            } else if (target.loads === null) {
              await checkPrevented(current, standin, kind, target.address, before, mark);
            } else {
              await checkAllowed(current, standin, kind, target.loads, before, mark);
            }
            assert.deepEqual(
              standin.requests.all.filter((r) => r.scheme === 'http'),
              [],
              'the http server was never asked',
            );
            assert.deepEqual(
              (await consoleAt(current.app, 'error')).slice(errorCount),
              [],
              'the host reported no error',
            );
            // A failure here leaves `failed` set: the next case starts from a fresh app.
            await stayedInApp();
            failed = false;
          },
        );
      }
    });
  }
}
