import { rollup, treeMemory } from './process_memory.ts';
import type { Side } from './side.ts';

/** Bytes, as the kernel counts them for the side's processes at one moment. */
export interface MemorySample {
  /** The app's host and every chromium process, or bare chromium's processes. */
  totalPss: number;
  /** The same, counting only private pages: independent of other programs on the machine. */
  totalUss: number;
  chromiumPss: number;
  chromiumProcesses: number;
  hostPss?: number;
  hostRss?: number;
}

export function sampleMemory(side: Side): MemorySample {
  const chromium = treeMemory(side.chromiumPid);
  const sample: MemorySample = {
    totalPss: chromium.pss,
    totalUss: chromium.uss,
    chromiumPss: chromium.pss,
    chromiumProcesses: chromium.processes,
  };
  if (side.hostPid !== undefined) {
    const host = rollup(side.hostPid);
    sample.hostPss = host.pss;
    sample.hostRss = host.rss;
    sample.totalPss += host.pss;
    sample.totalUss += host.uss;
  }
  return sample;
}
