import { readFileSync } from 'node:fs';
import { Socket } from 'node:net';
import { constants } from 'node:os';
import type { ChromiumExit, ChromiumParts } from './process.ts';

/**
 * A chromium that the launcher started at the same moment as this process: its process id,
 * and this process's ends of its pipes, which the launcher hands over as fixed descriptors.
 */
export interface LaunchedChromium {
  readonly pid: number;
  /** Written to chromium's command pipe (its fd 3). */
  readonly toChromium: number;
  /** Read from chromium's answer pipe (its fd 4). */
  readonly fromChromium: number;
  /** Read from chromium's error stream. */
  readonly stderr: number;
}

/** The descriptors the launcher hands this process. */
export const launchedDescriptors = { toChromium: 3, fromChromium: 4, stderr: 5 } as const;

/**
 * Reads and removes what the launcher left in the environment, ZEVLORA_LAUNCHED_CHROMIUM: the
 * chromium it started for this process, or undefined when it started none. Removed, so that
 * no process started from here takes it for its own.
 */
export function takeLaunchedChromium(env: NodeJS.ProcessEnv): LaunchedChromium | undefined {
  const value = env.ZEVLORA_LAUNCHED_CHROMIUM;
  delete env.ZEVLORA_LAUNCHED_CHROMIUM;
  if (value === undefined || value === '') return undefined;
  const pid = Number(value);
  if (!Number.isSafeInteger(pid) || pid <= 0) {
    throw new Error(`ZEVLORA_LAUNCHED_CHROMIUM is not a process id: ${value}`);
  }
  return { pid, ...launchedDescriptors };
}

/**
 * The launched chromium as a process of this one's. The launcher became this process, so
 * chromium is its child, but not one Node started: Node never collects it, and it stays a
 * zombie once it has ended, which keeps its process id from going to another process and
 * leaves its exit status readable in /proc. Chromium's end is seen when its pipe closes.
 */
export function adoptChromium(launched: LaunchedChromium): ChromiumParts {
  const toChromium = new Socket({ fd: launched.toChromium, readable: false, writable: true });
  const fromChromium = new Socket({ fd: launched.fromChromium, readable: true, writable: false });
  const stderr = new Socket({ fd: launched.stderr, readable: true, writable: false });
  const closed = new Promise<void>((resolve) => {
    fromChromium.once('close', () => {
      resolve();
    });
  });
  return {
    pid: launched.pid,
    toChromium,
    fromChromium,
    stderr,
    exited: closed.then(() => exitOf(launched.pid)),
    kill: (signal) => {
      // A zombie takes the signal and ignores it; its process id is still its own.
      process.kill(launched.pid, signal);
    },
  };
}

/** Waits until process `pid`, a child of this one, has ended, and reads how. */
async function exitOf(pid: number): Promise<ChromiumExit> {
  // Its pipe closes as it exits, a moment before it is a zombie; one that closed it and
  // lives on is looked at less and less often.
  for (let wait = 1; ; wait = Math.min(wait * 2, 200)) {
    const status = exitStatus(pid);
    if (status !== undefined) return status;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * How a zombie child ended, from /proc/<pid>/stat: its state (field 3) and its exit status
 * as wait(2) reports it (field 52); undefined while it still runs.
 */
export function exitStatus(pid: number): ChromiumExit | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
  } catch (error) {
    // Collected by someone else after all: how it ended is lost.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { code: null, signal: null };
    throw error;
  }
  // The command name (field 2) is in parentheses and may hold spaces and parentheses itself.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] !== 'Z' && fields[0] !== 'X') return undefined;
  return decodeWaitStatus(Number(fields[49]));
}

/** A wait(2) status: the signal that ended the process, or the code it exited with. */
export function decodeWaitStatus(status: number): ChromiumExit {
  const signalNumber = status & 0x7f;
  if (signalNumber === 0) return { code: (status >> 8) & 0xff, signal: null };
  const name = Object.entries(constants.signals).find(([, n]) => n === signalNumber)?.[0];
  return { code: null, signal: (name ?? null) as NodeJS.Signals | null };
}
