import type { Standin } from '../src/standin/index.ts';
import { coldStart, type ColdStartSample } from './cold_start.ts';
import { delay } from './clock.ts';
import { sampleMemory, type MemorySample } from './memory.ts';
import type { Plan } from './plan.ts';
import type { Side, SideName } from './side.ts';

export interface SoloResults {
  coldStart: Map<SideName, ColdStartSample[]>;
  memory: Map<SideName, MemorySample[]>;
  /** Requests that reached the stand-in while a side started on its warm profile. */
  restartVisit: Map<SideName, string[][]>;
}

/** Starts a side on the named profile; `trace` has the app's host trace its pipe traffic. */
export type Launch = (name: SideName, profile: string, trace: boolean) => Promise<Side>;

/**
 * Each side started alone (A, B, A, B …) on a profile of its own: the first start of each
 * warms its profile and is not kept. Alone, so no page of one side's processes is counted
 * as shared with the other's.
 */
export async function soloRuns(
  plan: Plan,
  names: readonly SideName[],
  standins: ReadonlyMap<SideName, Standin>,
  launch: Launch,
  log: (line: string) => void,
): Promise<SoloResults> {
  const results: SoloResults = { coldStart: new Map(), memory: new Map(), restartVisit: new Map() };
  const keep = <T>(map: Map<SideName, T[]>, name: SideName, value: T): void => {
    map.set(name, [...(map.get(name) ?? []), value]);
  };
  for (let run = 0; run <= plan.coldStarts; run++) {
    for (const name of names) {
      const requests = standins.get(name)?.requests;
      requests?.clear();
      const { side, sample } = await coldStart(() => launch(name, `solo-${name}`, false));
      try {
        await delay(plan.settleMs);
        if (run === 0) continue;
        keep(results.coldStart, name, sample);
        keep(results.memory, name, sampleMemory(side));
        const paths = (requests?.all ?? []).map((request) => `${request.method} ${request.path}`);
        keep(results.restartVisit, name, paths);
      } finally {
        await side.close();
      }
    }
    log(
      `cold starts: ${run === 0 ? 'profiles warmed' : `${run.toString()}/${plan.coldStarts.toString()}`}`,
    );
  }
  return results;
}
