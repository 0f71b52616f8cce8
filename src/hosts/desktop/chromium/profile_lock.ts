import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { isProcessRunning } from './process_running.ts';

export class ProfileInUseError extends Error {
  override name = 'ProfileInUseError';
  constructor(pid: number) {
    super(`Zevlora is already running with this profile (process ${String(pid)}); close it first`);
  }
}

/** What lets the profile go, once the app on it has ended. */
export interface ProfileRelease {
  release(): void;
}

/**
 * One app per profile. A second chromium on the same profile would hand its start to
 * the first, which then opens a second window; so the second start stops here instead.
 * A lock left by a process that no longer runs is taken over.
 */
export class ProfileLock implements ProfileRelease {
  readonly #path: string;
  #released = false;

  private constructor(path: string) {
    this.#path = path;
  }

  static acquire(profileDir: string): ProfileLock {
    const path = join(profileDir, 'zevlora.lock');
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(path, 'wx', 0o600);
        writeSync(fd, String(process.pid));
        closeSync(fd);
        return new ProfileLock(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const holder = Number.parseInt(readFileSync(path, 'utf8'), 10);
        // This very process counts too: it may be running an app on the profile already.
        if (Number.isInteger(holder) && isProcessRunning(holder)) {
          throw new ProfileInUseError(holder);
        }
        rmSync(path, { force: true });
      }
    }
    throw new ProfileInUseError(Number.NaN);
  }

  /** The lock the launcher took for this very process, before it became this process. */
  static adopt(profileDir: string): ProfileLock {
    const path = join(profileDir, 'zevlora.lock');
    const holder = Number.parseInt(readFileSync(path, 'utf8'), 10);
    if (holder !== process.pid) throw new ProfileInUseError(holder);
    return new ProfileLock(path);
  }

  /** Gives the profile up; a second call does nothing, so it never frees a later holder's lock. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    rmSync(this.#path, { force: true });
  }
}
