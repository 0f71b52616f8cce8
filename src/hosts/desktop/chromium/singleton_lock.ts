import { readFileSync, readlinkSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { isProcessRunning } from './process_running.ts';

export class ChromiumProfileInUseError extends Error {
  override name = 'ChromiumProfileInUseError';
  constructor(pid: number) {
    super(`chromium (process ${String(pid)}) is running on this profile; close it first`);
  }
}

/** What the machine tells of the chromium a profile's lock names. */
export interface LockMachine {
  readonly hostname: string;
  /** Whether `pid` is a chromium running on this machine. */
  isChromium(pid: number): boolean;
}

/**
 * Chromium's own lock on a profile, a link named SingletonLock to "host-pid", and what the
 * host does about it: nothing when there is none; the start stops when a chromium of this
 * machine holds it (chromium would hand the start to it, which would open a window of its own);
 * otherwise the lock was left by a run that ended, here or on another computer (a copied or
 * shared home, a container under another name), and the host takes it over, where chromium
 * would ask "Unlock Profile and Relaunch" in a dialog of its own.
 *
 * Returns the line to say when the lock is taken over from another computer; one that a run
 * here left as it ended (a crash, a kill) is taken over without a word, as chromium does.
 */
export function judgeChromiumLock(target: string, machine: LockMachine): string | undefined {
  const at = target.lastIndexOf('-');
  const host = target.slice(0, Math.max(at, 0));
  const pid = Number.parseInt(target.slice(at + 1), 10);
  const named = Number.isInteger(pid) && pid > 0 ? `chromium process ${String(pid)}` : 'chromium';
  if (host === machine.hostname) {
    if (Number.isInteger(pid) && pid > 0 && machine.isChromium(pid)) {
      throw new ChromiumProfileInUseError(pid);
    }
    return undefined;
  }
  return `took the profile over from ${named} on ${host === '' ? 'another computer' : host}, whose run there ended without letting it go`;
}

/** The files chromium's lock is made of. */
const lockFiles = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

/**
 * Takes over chromium's lock on `profileDir` if a run that ended left one, saying so through
 * `say` when that run was on another computer; throws ChromiumProfileInUseError when a chromium of this machine holds it.
 */
export function takeChromiumLock(profileDir: string, say: (line: string) => void): void {
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const line = judgeChromiumLock(target, { hostname: hostname(), isChromium });
  for (const file of lockFiles) rmSync(join(profileDir, file), { force: true });
  if (line !== undefined) say(line);
}

/** A process of this machine that runs chromium, by its command's name. */
function isChromium(pid: number): boolean {
  if (!isProcessRunning(pid)) return false;
  try {
    return /^(chromium|chrome)/.test(readFileSync(`/proc/${String(pid)}/comm`, 'utf8'));
  } catch (error) {
    // Ended meanwhile.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
