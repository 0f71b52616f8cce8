import { follow, nextPage, pagePath, waitLoaded } from './pages.ts';
import type { PageTiming } from './page_probe.ts';
import type { Side, SideName } from './side.ts';

/** One link followed, from the click to the new page's load event, in ms. */
export interface NavigationSample {
  path: string;
  /** Epoch ms of the fetch start and of the request going out, to set beside the host's. */
  fetchAt: number;
  requestAt: number;
  total: number;
  /** Click to the new page's navigation start (its time origin). */
  clickToStart: number;
  startToFetch: number;
  /** Where a held request waits: fetch start to the request going out. */
  fetchToRequest: number;
  requestToResponse: number;
  responseToLoad: number;
}

function sample(timing: PageTiming): NavigationSample {
  if (timing.clickAt === 0) throw new Error('the click was not marked in the page');
  return {
    path: timing.path,
    fetchAt: timing.origin + timing.fetchStart,
    requestAt: timing.origin + timing.requestStart,
    total: timing.origin + timing.loadEventStart - timing.clickAt,
    clickToStart: timing.origin - timing.clickAt,
    startToFetch: timing.fetchStart,
    fetchToRequest: timing.requestStart - timing.fetchStart,
    requestToResponse: timing.responseStart - timing.requestStart,
    responseToLoad: timing.loadEventStart - timing.responseStart,
  };
}

/**
 * Follows `#next` round the numbered pages (at `pathOf`) on every side in turn (A B C, B C A,
 * C A B …), each side starting on page 1; the first `warmup` rounds are not kept.
 */
export async function measureNavigation(
  sides: readonly Side[],
  rounds: number,
  warmup: number,
  onRound?: (round: number) => void,
  pathOf: (n: number) => string = pagePath,
): Promise<Map<SideName, NavigationSample[]>> {
  const samples = new Map<SideName, NavigationSample[]>(sides.map((side) => [side.name, []]));
  const at = new Map<SideName, number>(sides.map((side) => [side.name, 1]));
  for (let round = 0; round < warmup + rounds; round++) {
    // Each round starts one side further on: whatever a side leaves running as it loads
    // (its old page's teardown, its new page's sub-resources) falls on every other side alike.
    const order = sides.map((_, i) => sides[(i + round) % sides.length]);
    for (const side of order) {
      if (side === undefined) continue;
      const next = nextPage(at.get(side.name) ?? 1);
      const timing = await follow(side, '#next', pathOf(next));
      at.set(side.name, next);
      if (round >= warmup) samples.get(side.name)?.push(sample(timing));
    }
    onRound?.(round);
  }
  return samples;
}

/** Each side taken to the ring's first page at `pathOf`, then `measureNavigation` round it. */
export async function measureRing(
  sides: readonly Side[],
  rounds: number,
  warmup: number,
  pathOf: (n: number) => string,
): Promise<Map<SideName, NavigationSample[]>> {
  for (const side of sides) {
    await side.evaluate(`location.href = ${JSON.stringify(pathOf(1))}`);
    await waitLoaded(side, pathOf(1));
  }
  return measureNavigation(sides, rounds, warmup, undefined, pathOf);
}
