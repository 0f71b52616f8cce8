import type { Requests } from '../src/standin/index.ts';
import { delay } from './clock.ts';
import { follow, waitLoaded } from './pages.ts';
import type { Side } from './side.ts';

/** Long enough for a late request (an icon, a revalidation) to reach the stand-in. */
const settleMs = 300;

export interface CacheSample {
  /** Requests that reached the stand-in while the start page loaded the first time. */
  firstVisit: string[];
  /** …and when a link led back to it after another page. */
  secondVisit: string[];
}

const paths = (requests: Requests): string[] =>
  requests.all.map((request) => `${request.method} ${request.path}`);

/**
 * A side freshly started on the start page (with an empty cache), then page 1, then the
 * start page again by its link: what reached the side's own stand-in each time.
 */
export async function measureCache(side: Side, requests: Requests): Promise<CacheSample> {
  await waitLoaded(side, '/');
  await delay(settleMs);
  const firstVisit = paths(requests);
  await follow(side, '#page-1', '/page/1');
  await delay(settleMs);
  requests.clear();
  await follow(side, '#home', '/');
  await delay(settleMs);
  return { firstVisit, secondVisit: paths(requests) };
}
