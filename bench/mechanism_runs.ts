import { homePagePath } from '../src/standin/index.ts';
import { measureNavigation, measureRing, type NavigationSample } from './navigation.ts';
import { follow } from './pages.ts';
import type { Plan } from './plan.ts';
import type { Side, SideName } from './side.ts';
import type { Launch } from './solo_runs.ts';

export interface MechanismResults {
  navigation: Map<SideName, NavigationSample[]>;
  homeNavigation: Map<SideName, NavigationSample[]>;
}

/**
 * Every side started once and kept running, its links followed in turn on the local pages,
 * then on the pages shaped like a site's home: where a navigation's time goes, by mechanism.
 */
export async function mechanismRuns(
  plan: Plan,
  names: readonly SideName[],
  launch: Launch,
  log: (line: string) => void,
): Promise<MechanismResults> {
  const sides: Side[] = [];
  try {
    for (const name of names) sides.push(await launch(name, `mechanism-${name}`, false));
    for (const side of sides) await follow(side, '#page-1', '/page/1');
    const navigation = await measureNavigation(sides, plan.navigations, plan.navigationWarmup);
    log('navigation: done');
    const homeNavigation = await measureRing(
      sides,
      plan.homeNavigations,
      plan.navigationWarmup,
      homePagePath,
    );
    log("navigation to pages shaped like a site's home: done");
    return { navigation, homeNavigation };
  } finally {
    await Promise.all(sides.map((side) => side.close()));
  }
}
