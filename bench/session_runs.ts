import { homePagePath, type Standin } from '../src/standin/index.ts';
import type { ClockOffset, HostTrace } from './app_protocol.ts';
import { AppSide } from './app_side.ts';
import { measureBack, type BackSample } from './back.ts';
import { BareSide } from './bare_side.ts';
import { measureCache, type CacheSample } from './cache.ts';
import { delay } from './clock.ts';
import { sampleMemory, type MemorySample } from './memory.ts';
import { measureNavigation, measureRing, type NavigationSample } from './navigation.ts';
import { follow } from './pages.ts';
import { slowAnswerMs, slowPagePath } from './slow_pages.ts';
import type { Plan } from './plan.ts';
import type { Launch } from './solo_runs.ts';
import type { Side, SideName } from './side.ts';

const fail = (error: unknown): void => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
};

export interface SessionResults {
  cache: Map<SideName, CacheSample>;
  navigation: Map<SideName, NavigationSample[]>;
  /** The same, between pages the stand-in answers 100 ms late. */
  slowNavigation: Map<SideName, NavigationSample[]>;
  /** The same, between pages shaped like a site's home (the stand-in's /home/n). */
  homeNavigation: Map<SideName, NavigationSample[]>;
  back: Map<SideName, BackSample[]>;
  /** What the app's host did during the navigations, and during the back requests. */
  hostDuringNavigation: HostTrace;
  hostDuringBack: HostTrace;
  /** The host's own memory before and after the navigations. */
  hostRss: { before: number; after: number };
  bareBfcacheNotUsed: string[];
  clock: Map<SideName, ClockOffset>;
  /** Both sides showing the start page, read at the same moment. */
  memorySideBySide: Map<SideName, MemorySample>;
}

/**
 * Every side started once on a fresh profile and kept running: the cache check, then the
 * links followed in turn, then the back requests (the app and bare chromium only).
 */
export async function sessionRuns(
  plan: Plan,
  names: readonly SideName[],
  standins: ReadonlyMap<SideName, Standin>,
  launch: Launch,
  log: (line: string) => void,
): Promise<SessionResults> {
  const sides: Side[] = [];
  try {
    for (const name of names) {
      // The cache check counts the first visit from the stand-in's log: nothing earlier in it.
      standins.get(name)?.requests.clear();
      sides.push(await launch(name, `session-${name}`, true));
    }
    const app = sides.find((side): side is AppSide => side instanceof AppSide);
    const bare = sides.find((side): side is BareSide => side.name === 'bare');
    if (app === undefined || bare === undefined) throw new Error('the app and bare chromium run');

    const cache = new Map<SideName, CacheSample>();
    for (const side of sides) {
      const requests = standins.get(side.name)?.requests;
      if (requests !== undefined) cache.set(side.name, await measureCache(side, requests));
    }
    log('cache: done');

    // Every side shows the start page now; read them together, so that whatever else runs
    // on the machine shares pages with both alike.
    await delay(plan.settleMs);
    const memorySideBySide = new Map<SideName, MemorySample>(
      sides.map((side) => [side.name, sampleMemory(side)]),
    );

    for (const side of sides) await follow(side, '#page-1', '/page/1');
    const rssBefore = (await app.trace()).memory.rss;
    const navigation = await measureNavigation(
      sides,
      plan.navigations,
      plan.navigationWarmup,
      (round) => {
        // The host's trace starts with the kept rounds.
        if (round === plan.navigationWarmup - 1) app.trace().catch(fail);
        if ((round + 1) % 50 === 0) log(`navigation: ${(round + 1).toString()} rounds`);
      },
    );
    const hostDuringNavigation = await app.trace();
    log('navigation: done');

    const slowNavigation = await measureRing(
      sides,
      plan.slowNavigations,
      plan.navigationWarmup,
      slowPagePath,
    );
    log(`navigation to pages answered ${slowAnswerMs.toString()} ms late: done`);
    const homeNavigation = await measureRing(
      sides,
      plan.homeNavigations,
      plan.navigationWarmup,
      homePagePath,
    );
    log("navigation to pages shaped like a site's home: done");

    const pair = [app, bare];
    for (const side of pair) await follow(side, '#page-1', '/page/1');
    const clock = new Map<SideName, ClockOffset>([
      ['app', await app.clockOffset()],
      ['bare', await bare.clockOffset()],
    ]);
    await bare.watchBackForwardCache();
    await app.trace();
    const back = await measureBack(pair, 1, plan.backs, plan.backWarmup);
    const hostDuringBack = await app.trace();
    log('back: done');

    return {
      cache,
      navigation,
      slowNavigation,
      homeNavigation,
      back,
      hostDuringNavigation,
      hostDuringBack,
      hostRss: { before: rssBefore, after: hostDuringNavigation.memory.rss },
      bareBfcacheNotUsed: bare.takeBackForwardCacheNotUsed(),
      clock,
      memorySideBySide,
    };
  } finally {
    await Promise.all(sides.map((side) => side.close()));
  }
}
