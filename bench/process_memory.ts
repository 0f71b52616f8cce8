import { readFileSync } from 'node:fs';
import { processTree } from '../test/support/process_tree.ts';

export interface Rollup {
  rss: number;
  /** Shared pages count split between the processes that map them. */
  pss: number;
  /** Only the process's own pages: what ending it would give back. */
  uss: number;
}

/** Fields of /proc/<pid>/smaps_rollup, in bytes; zero for a process that is gone. */
export function rollup(pid: number): Rollup {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string): number => {
      const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
      return match === null ? 0 : Number(match[1]) * 1024;
    };
    return {
      rss: field('Rss'),
      pss: field('Pss'),
      uss: field('Private_Clean') + field('Private_Dirty'),
    };
  } catch {
    return { rss: 0, pss: 0, uss: 0 };
  }
}

export interface TreeMemory {
  /** Summed over `pid`'s whole tree. */
  pss: number;
  uss: number;
  processes: number;
}

export function treeMemory(pid: number): TreeMemory {
  const tree = processTree(pid).map(rollup);
  return {
    pss: tree.reduce((sum, p) => sum + p.pss, 0),
    uss: tree.reduce((sum, p) => sum + p.uss, 0),
    processes: tree.length,
  };
}
