import { poll } from './clock.ts';
import { markBackTarget, shownAfterBack, type BackShown } from './page_probe.ts';
import { follow, nextPage, pagePath } from './pages.ts';
import type { Side, SideName } from './side.ts';

export interface BackSample {
  /** From the back request to the previous page shown again, in ms. */
  ms: number;
  restored: boolean;
  /** The shown page's navigation type: a page loaded anew says back_forward. */
  type: string;
}

/**
 * On every side in turn: follows `#next`, then asks to go back and waits for the page it
 * came from. The app's request goes through its back guard; bare chromium's is
 * history.back(). Each side must be on page `from` (loaded) at the start.
 */
export async function measureBack(
  sides: readonly Side[],
  from: number,
  rounds: number,
  warmup: number,
): Promise<Map<SideName, BackSample[]>> {
  const samples = new Map<SideName, BackSample[]>(sides.map((side) => [side.name, []]));
  for (let round = 0; round < warmup + rounds; round++) {
    for (const side of sides) {
      await side.evaluate(markBackTarget);
      await follow(side, '#next', pagePath(nextPage(from)));
      const requestedAt = await side.back();
      const shown = await poll(`${side.name} to show ${pagePath(from)} again`, async () => {
        return (await side.evaluate(shownAfterBack(pagePath(from)))) as BackShown | null;
      });
      if (round >= warmup) {
        samples.get(side.name)?.push({
          ms: shown.shownAt - requestedAt,
          restored: shown.restored,
          type: shown.type,
        });
      }
    }
  }
  return samples;
}
