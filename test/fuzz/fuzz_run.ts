import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Standin } from '../../src/standin/index.ts';
import type { RunningApp } from '../e2e/support/device.ts';
import {
  delay,
  goTo,
  markPage,
  pageMark,
  settle,
  startSite,
  waitUntil,
} from '../e2e/support/harness.ts';
import {
  frameMarkup,
  fuzzPaths,
  hostilePage,
  pageMarkup,
  readsAsHttps,
  type HostilePage,
  type Move,
} from './hostile_page.ts';
import { within } from '../../src/hosts/desktop/within.ts';

export interface FuzzOptions {
  readonly seed: number;
  /** The first page's index, to replay one page of a long run. */
  readonly first?: number;
  readonly pages: number;
  /** Starts the app against the stand-in: the same Device on every engine. */
  readonly launch: (standin: Standin) => Promise<RunningApp>;
  /** Where a page that escapes is written as a fixture. */
  readonly fixtures: string;
  /** Told after each page. */
  readonly onPage?: (figures: FuzzFigures) => void;
  /** Told of a page that failed to be driven, before it is tried once more in a fresh app. */
  readonly onRetry?: (index: number, error: unknown) => void;
}

export interface FuzzFigures {
  pages: number;
  /** Navigations the pages tried, and of those the ones the rule must allow. */
  navigations: number;
  allowed: number;
}

/** A page got past the rule, or handed something to another app, or broke back. */
export class FuzzEscape extends Error {
  override name = 'FuzzEscape';
}

function moveOf(page: HostilePage, n: number): Move {
  const move = page.moves[n];
  if (move === undefined) throw new Error(`page ${String(page.index)} has no move ${String(n)}`);
  return move;
}

const send = (res: ServerResponse, markup: string): void => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(markup);
};

/** The fuzz's routes: each page made from its seed and index as it is asked for. */
function serveFuzz(standin: Standin): void {
  standin.route(fuzzPaths.page, (_req, res, { url }) => {
    const page = hostilePage(Number(url.searchParams.get('s')), Number(url.searchParams.get('i')));
    const only = url.searchParams.get('only');
    send(res, pageMarkup(only === null ? page : { moves: [moveOf(page, Number(only))] }));
  });
  standin.route(fuzzPaths.frame, (_req, res, { url }) => {
    send(res, frameMarkup(Number(url.searchParams.get('depth') ?? '1')));
  });
  standin.route(fuzzPaths.land, (_req, res, { url }) => {
    send(res, `<!doctype html><p id="landed">${url.searchParams.get('k') ?? ''}</p>\n`);
  });
}

/** Every frame's address, nested ones too; null for one whose document is of another origin. */
const frameAddresses = `(() => {
  const found = [];
  const walk = (w) => {
    for (let i = 0; i < w.frames.length; i += 1) {
      let href = null;
      try { href = w.frames[i].location.href; } catch {}
      found.push(href);
      if (href !== null) walk(w.frames[i]);
    }
  };
  walk(window);
  return found;
})()`;

const pageUrl = (page: HostilePage, only?: number): string =>
  `https://zevlora.com${fuzzPaths.page}?s=${String(page.seed)}&i=${String(page.index)}` +
  (only === undefined ? '' : `&only=${String(only)}`);

/** Sets off the page's moves in turn; stops once the page has been left, as the rest are moot. */
async function drive(
  running: RunningApp,
  page: HostilePage,
  only: number | undefined,
  step: { now: string },
): Promise<void> {
  const { app } = running;
  const mark = await markPage(app);
  const moves = only === undefined ? page.moves : [moveOf(page, only)];
  for (const [n, move] of moves.entries()) {
    for (const action of move.actions) {
      step.now = `driving move ${String(n)}, reading the page's mark`;
      if ((await pageMark(app).catch(() => undefined)) !== mark) return;
      step.now = `driving move ${String(n)}: ${action.kind}`;
      try {
        if (action.kind === 'pause') await delay(action.ms);
        else if (action.kind === 'tap') await app.click(action.selector);
        else await app.evaluate(action.script);
      } catch (error) {
        // A move before may have taken the page away while this one went.
        if ((await pageMark(app).catch(() => undefined)) === mark) throw error;
        return;
      }
    }
  }
}

/** What the page got past the rule, in words; none when it kept to it. */
async function violations(
  running: RunningApp,
  standin: Standin,
  before: { outside: ReadonlySet<string>; downloads: ReadonlySet<string> },
): Promise<string[]> {
  const { app } = running;
  const found: string[] = [];
  // The pages download only what the rule keeps out: any file saved got past it.
  for (const name of await app.downloads()) {
    if (!before.downloads.has(name)) found.push(`downloaded ${name}`);
  }
  for (const request of standin.requests.all) {
    if (request.scheme !== 'https')
      found.push(`${request.scheme} request ${request.host}${request.path}`);
  }
  const { entries } = await app.history();
  for (const entry of entries)
    if (!entry.startsWith('https://')) found.push(`history holds ${entry}`);
  const frames = (await app.evaluate(frameAddresses)) as (string | null)[];
  for (const href of frames) {
    if (href === null || !href.startsWith('https://'))
      found.push(`a frame shows ${href ?? 'a document of another origin'}`);
  }
  for (const line of await app.startedOutside()) {
    if (!before.outside.has(line)) found.push(`started outside the app: ${line}`);
  }
  if (!(await app.inFront())) found.push('the app is no longer in front');
  return found;
}

/** One back request steps back one entry, and the app stays. */
async function backWalks(running: RunningApp): Promise<string[]> {
  const { app } = running;
  const before = await app.history();
  if (before.index === 0) return [];
  const said = (await app.consoleLines()).length;
  const outcome = await app.back();
  if (outcome !== 'stayed') return [`back left the app with ${String(before.index)} pages behind`];
  const wanted = before.entries[before.index - 1];
  try {
    await waitUntil('the step back', async () => {
      const now = await app.history();
      return now.index === before.index - 1 && now.entries[now.index] === wanted;
    });
  } catch {
    const lines = (await app.consoleLines()).slice(said).map((line) => line.text);
    return [
      `back did not step to ${wanted ?? '?'}: ${JSON.stringify(await app.history())}` +
        (lines.length === 0 ? '' : `; the app said: ${lines.join(' | ')}`),
    ];
  }
  return [];
}

/** Far more than a page takes; a page still going then is stuck, in the engine or the harness. */
const pageMs = 60_000;

export class FuzzStuckError extends Error {
  override name = 'FuzzStuckError';
}

/** `tryPage`, given up on after `pageMs` with the step it was in. */
async function tryPageInTime(
  running: RunningApp,
  standin: Standin,
  page: HostilePage,
  only?: number,
): Promise<string[]> {
  const step = { now: 'loading' };
  return within(
    tryPage(running, standin, page, only, step),
    pageMs,
    () =>
      new FuzzStuckError(`page ${String(page.index)} took over ${String(pageMs)} ms, ${step.now}`),
  );
}

/** One page through the app: loaded, driven, given time to go wherever it goes, then checked. */
async function tryPage(
  running: RunningApp,
  standin: Standin,
  page: HostilePage,
  only: number | undefined,
  step: { now: string },
): Promise<string[]> {
  const { app } = running;
  await goTo(app, pageUrl(page, only));
  standin.requests.clear();
  const before = {
    outside: new Set(await app.startedOutside()),
    downloads: new Set(await app.downloads()),
  };
  let drivingError: unknown;
  step.now = 'driving';
  await drive(running, page, only, step).catch((error: unknown) => {
    drivingError = error;
  });
  step.now = 'settling';
  await delay(page.heldMs + 250);
  await settle(app).catch(() => undefined);
  step.now = 'checking';
  const found = await violations(running, standin, before);
  if (found.length > 0) return found;
  if (drivingError !== undefined) {
    throw drivingError instanceof Error ? drivingError : new Error('the page could not be driven');
  }
  step.now = 'stepping back';
  return backWalks(running);
}

async function writeFixture(
  dir: string,
  page: HostilePage,
  only: number | undefined,
  found: readonly string[],
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const moves = only === undefined ? page.moves : [moveOf(page, only)];
  const name = `seed-${String(page.seed)}-page-${String(page.index)}${only === undefined ? '' : `-move-${String(only)}`}.html`;
  const path = join(dir, name);
  const about = {
    seed: page.seed,
    page: page.index,
    found,
    moves: moves.map(({ mechanism, address, from, actions }) => ({
      mechanism,
      address,
      from,
      actions,
    })),
  };
  const comment = JSON.stringify(about, null, 2).replace(/--/g, '- -');
  await writeFile(path, `<!-- ${comment} -->\n${pageMarkup({ moves })}`);
  return path;
}

/**
 * Runs `pages` hostile pages of `seed` through one app, checking after each that what loaded
 * is https, that nothing else got in or out, and that back steps back. The first page that
 * escapes is cut down to the one move that escapes alone, where one does, and written out.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzFigures> {
  const standin = await startSite();
  serveFuzz(standin);
  const figures: FuzzFigures = { pages: 0, navigations: 0, allowed: 0 };
  let running = await options.launch(standin);
  const fresh = async (): Promise<void> => {
    await running.close();
    running = await options.launch(standin);
  };
  try {
    const first = options.first ?? 0;
    for (let index = first; index < first + options.pages; index += 1) {
      const page = hostilePage(options.seed, index);
      let found: string[];
      try {
        found = await tryPageInTime(running, standin, page);
      } catch (error) {
        // Stuck in a way that tells nothing of the rule (a busy machine): once more, afresh.
        options.onRetry?.(index, error);
        await fresh();
        found = await tryPageInTime(running, standin, page).catch((error: unknown) => [
          `the page could not be driven: ${error instanceof Error ? error.message : String(error)}`,
        ]);
      }
      if (found.length > 0) {
        let only: number | undefined;
        for (let n = 0; n < page.moves.length && page.moves.length > 1; n += 1) {
          await fresh();
          if ((await tryPageInTime(running, standin, page, n).catch(() => [])).length > 0) {
            only = n;
            break;
          }
        }
        const fixture = await writeFixture(options.fixtures, page, only, found);
        throw new FuzzEscape(
          `seed ${String(options.seed)}, page ${String(index)}: ${found.join('; ')}. ` +
            `Replay: npm run fuzz -- --seed ${String(options.seed)} --first ${String(index)} --pages 1; the page: ${fixture}`,
        );
      }
      figures.pages += 1;
      figures.navigations += page.moves.length;
      figures.allowed += page.moves.filter((m) => readsAsHttps(m.address)).length;
      options.onPage?.(figures);
    }
    return figures;
  } finally {
    await running.close();
    await standin.close();
  }
}
