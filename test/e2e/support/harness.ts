import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { startUrl } from '../../../src/app/main.ts';
import { startDesktopApp, type DesktopApp } from '../../../src/hosts/desktop/index.ts';
import type { RootComponent } from '../../../src/platform/index.ts';
import { startStandin, type LoggedRequest, type Standin } from '../../../src/standin/index.ts';
import { launchDevice, type PageDriver, type RunningApp } from './device.ts';

/** One certificate for every file of the suite, so it is made once and then reused. */
export const certDir = join(tmpdir(), 'zevlora-e2e-cert');

/** How long a condition that should come true is given; generous, as machines differ. */
export const waitMs = 15_000;

/** Ample for a page of the stand-in to load, and short, as some cases are known to fail. */
export const loadMs = 5000;

/**
 * How long nothing is given to happen before a prevented navigation is checked. An allowed
 * one reaches the stand-in within a few tens of milliseconds, so this is many times that.
 */
export const quietMs = 500;

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

export function startSite(): Promise<Standin> {
  return startStandin({ certDir });
}

/** A temporary folder that `removeAll` deletes. */
export async function tempDir(label: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `zevlora-e2e-${label}-`));
}

export async function removeAll(...dirs: readonly (string | undefined)[]): Promise<void> {
  const present = dirs.filter((dir) => dir !== undefined);
  await Promise.all(present.map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 3 })));
}

/** The desktop app as `launchApp` started it. */
export interface RunningDesktopApp {
  readonly app: DesktopApp;
  readonly profileDir: string;
  readonly downloadsDir: string;
  /** What the host printed on its console. */
  readonly printed: readonly string[];
  /** What the host reported on its error stream. */
  readonly errors: readonly string[];
  /** Closes the app and deletes its folders (a profile given to `launchApp` is kept). */
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** A profile to reuse; a fresh one otherwise. */
  readonly profileDir?: string;
  /** Another program's root, in place of Zevlora's own. */
  readonly root?: RootComponent;
  /** A real window on the display in DISPLAY, for what only a window shows; headless unless given. */
  readonly window?: boolean;
  /** Host-resolver rules put before the stand-in's, for servers of a test's own. */
  readonly hostRules?: readonly string[];
}

/**
 * Starts the desktop app against `standin`, headless and in a fresh profile unless told
 * otherwise. The tables that run on every engine start theirs with `launchDevice`.
 */
export async function launchApp(
  standin: Standin,
  options: LaunchOptions = {},
): Promise<RunningDesktopApp> {
  const ownProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? (await tempDir('profile'));
  const downloadsDir = await tempDir('downloads');
  await mkdir(downloadsDir, { recursive: true });
  const printed: string[] = [];
  const errors: string[] = [];
  let app: DesktopApp;
  try {
    app = await startDesktopApp({
      headless: options.window !== true,
      profileDir,
      hostResolverRules: [...(options.hostRules ?? []), standin.hostResolverRules].join(','),
      trustedCertificateSpki: [standin.spki],
      downloadsDir,
      ...(options.root === undefined ? {} : { root: options.root }),
      console: {
        print: (line) => {
          printed.push(line);
        },
        error: (line) => {
          errors.push(line);
        },
      },
    });
  } catch (error) {
    await removeAll(ownProfile ? profileDir : undefined, downloadsDir);
    throw error;
  }
  await settle(app);
  return {
    app,
    profileDir,
    downloadsDir,
    printed,
    errors,
    close: async () => {
      await app.close();
      await removeAll(ownProfile ? profileDir : undefined, downloadsDir);
    },
  };
}

export interface SuiteSite {
  readonly standin: Standin;
  readonly running: RunningApp;
}

export interface SuiteSiteOptions {
  /** One app for the whole suite (the default), or a fresh one for each test. */
  readonly appPer?: 'suite' | 'test';
  /** Adds the suite's own pages to the stand-in before the first app starts. */
  readonly routes?: (standin: Standin) => void;
}

/**
 * A stand-in for the enclosing suite and the app in it, on this run's engine, started by
 * the suite's hooks and closed after it. An app per test is for cases that end the app or
 * leave something behind.
 */
export function suiteSite(options: SuiteSiteOptions = {}): SuiteSite {
  let standin: Standin | undefined;
  let running: RunningApp | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is used before the suite started it`);
    return value;
  };
  const launch = async (): Promise<void> => {
    running = await launchDevice(started(standin, 'the stand-in'));
  };
  const close = async (): Promise<void> => {
    await running?.close();
    running = undefined;
  };

  before(async () => {
    standin = await startSite();
    options.routes?.(standin);
    if (options.appPer !== 'test') await launch();
  });
  after(async () => {
    await close();
    await standin?.close();
  });
  if (options.appPer === 'test') {
    beforeEach(launch);
    afterEach(close);
  }
  return {
    get standin() {
      return started(standin, 'the stand-in');
    },
    get running() {
      return started(running, 'the app');
    },
  };
}

/** Polls `check` until it gives something other than false, null or undefined. */
export async function waitUntil<T>(
  what: string | (() => string),
  check: () => T | false | null | undefined | Promise<T | false | null | undefined>,
  timeoutMs = waitMs,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== null && value !== undefined) return value;
    } catch (error) {
      // A page that is being replaced cannot be read for a moment.
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason =
        lastError instanceof Error ? ` (last error: ${lastError.name}: ${lastError.message})` : '';
      const thing = typeof what === 'string' ? what : what();
      assert.fail(`timed out after ${timeoutMs} ms waiting for ${thing}${reason}`);
    }
    await delay(50);
  }
}

interface PageState {
  readonly url: string;
  readonly href: string;
  readonly readyState: string;
}

async function pageState(app: PageDriver): Promise<PageState> {
  const [url, page] = await Promise.all([
    app.url(),
    app.evaluate('({ href: location.href, readyState: document.readyState })') as Promise<{
      href: string;
      readyState: string;
    }>,
  ]);
  return { url, ...page };
}

/**
 * Waits until the page has loaded and stays put: loaded, the history's current entry is
 * the document in the page, and neither changes across a few polls.
 */
export async function settle(app: PageDriver): Promise<void> {
  let previous = '';
  let steady = 0;
  await waitUntil('the page to settle', async () => {
    const state = await pageState(app);
    const key = JSON.stringify(state);
    steady = key === previous ? steady + 1 : 0;
    previous = key;
    return state.readyState === 'complete' && state.url === state.href && steady >= 3;
  });
}

/** Waits until the page shows `url` (as loaded), then until it settles. */
export async function waitForPage(app: PageDriver, url: string, timeoutMs = waitMs): Promise<void> {
  let seen = '(none read)';
  await waitUntil(
    () => `the page to be ${url} (it was ${seen})`,
    async () => (seen = (await pageState(app)).url) === url,
    timeoutMs,
  );
  await settle(app);
}

/**
 * Loads `url` by script in the page, as a way back to a known page between cases. Done
 * once a new document shows it, even where the page was at `url` already.
 */
export async function goTo(app: PageDriver, url: string): Promise<void> {
  await app.evaluate(`window.__e2eLeft = true; location.href = ${JSON.stringify(url)}`);
  await waitUntil(
    `a new document at ${url}`,
    async () =>
      (await pageState(app)).url === url && (await app.evaluate('window.__e2eLeft')) !== true,
  );
  await settle(app);
}

/**
 * Marks the document in the page. A document that is still there keeps its mark; one
 * that was replaced, even by the same address, has lost it.
 */
export async function markPage(app: PageDriver): Promise<string> {
  const mark = `mark-${Math.random().toString(36).slice(2)}`;
  await app.evaluate(`window.__e2eMark = ${JSON.stringify(mark)}`);
  return mark;
}

export async function pageMark(app: PageDriver): Promise<unknown> {
  return app.evaluate('window.__e2eMark');
}

/**
 * Kills the page's renderer by `crash`, and waits for what a dead renderer leaves: a new view
 * on the start page, alone in its history, with nothing of the page before.
 */
export async function crashAndWaitForNewView(
  app: PageDriver,
  crash: () => Promise<void>,
): Promise<void> {
  const mark = await markPage(app);
  await crash();
  await waitUntil('a new view on the start page', async () => {
    const { entries } = await app.history();
    return entries.length === 1 && entries[0] === startUrl && (await pageMark(app)) !== mark;
  });
  await settle(app);
}

/**
 * Checks that the page still takes a real click: nothing the page set off (a prompt of
 * the browser's own, say) sits between the user and the page.
 */
export async function assertTakesClicks(app: PageDriver): Promise<void> {
  await app.evaluate(`(() => {
    const probe = document.createElement('button');
    probe.id = 'e2e-probe';
    probe.textContent = 'probe';
    probe.style = 'position: fixed; inset: 0 auto auto 0; z-index: 2147483647';
    probe.addEventListener('click', (event) => { window.__e2eProbe = event.isTrusted; probe.remove(); });
    document.body.append(probe);
  })()`);
  await app.click('#e2e-probe');
  await waitUntil(
    'the page to take a click',
    () => app.evaluate('window.__e2eProbe === true'),
    3000,
  );
}

/** Requests the stand-in logged for `url` (scheme, host and path as the browser sent them). */
export function requestsFor(standin: Standin, url: string): LoggedRequest[] {
  const wanted = new URL(url);
  return standin.requests.all.filter(
    (request) =>
      `${request.scheme}:` === wanted.protocol &&
      request.host.replace(/:\d+$/, '') === wanted.hostname &&
      request.path === wanted.pathname + wanted.search,
  );
}

/** Every request that reached the http server. */
export function httpRequests(standin: Standin): LoggedRequest[] {
  return standin.requests.all.filter((request) => request.scheme === 'http');
}

export function describeRequests(requests: readonly LoggedRequest[]): string {
  return requests.map((r) => `${r.method} ${r.scheme}://${r.host}${r.path}`).join(', ');
}
