import { poll } from './clock.ts';
import { loadedTiming, markNextClick, type PageTiming } from './page_probe.ts';
import type { Side } from './side.ts';

/** The stand-in's numbered pages link round in a ring through their `#next` links. */
export const pageCount = 3;
export const pagePath = (n: number): string => `/page/${n.toString()}`;
export const nextPage = (n: number): number => (n % pageCount) + 1;

export function waitLoaded(side: Side, path: string): Promise<PageTiming> {
  return poll(`${side.name} to load ${path}`, async () => {
    return (await side.evaluate(loadedTiming(path))) as PageTiming | null;
  });
}

/** Clicks `selector` as a person would and waits for `path` to load; its timing. */
export async function follow(side: Side, selector: string, path: string): Promise<PageTiming> {
  await side.evaluate(markNextClick);
  await side.click(selector);
  return waitLoaded(side, path);
}
