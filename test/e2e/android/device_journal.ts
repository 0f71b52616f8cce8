import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isProcessRunning as isAlive } from '../../../src/hosts/desktop/chromium/process_running.ts';

/**
 * What a run has changed on a device and not yet put back, kept in a file on this machine
 * from before each change is made until it is undone. Whoever finds it with its owner gone
 * (the guard the run started, or the next run) puts the device back from it.
 */
export interface DeviceChanges {
  readonly serial: string;
  /** The process that made the changes; while it lives, no other run may drive the device. */
  readonly owner: number;
  /** The guard that puts the device back should the owner end without doing so. */
  guard?: number;
  /** The owner has closed its app: what is left here, its next run may put back. */
  closed?: boolean;
  /** The web view's flags file as it was; null when there was none. */
  previousFlags?: string | null;
  /** Device ports reached from here (`adb reverse`), as `tcp:<port>`. */
  reverses: string[];
  /** Local ports forwarded to the device (`adb forward`), as `tcp:<port>`. */
  forwards: string[];
  /** The test build that was started, to be stopped and its data cleared. */
  startedPackage?: string;
}

export class DeviceBusyError extends Error {
  override name = 'DeviceBusyError';
}

/** Where the changes to `serial` are kept. */
export function journalPath(serial: string): string {
  return join(tmpdir(), `zevlora-device-${serial.replace(/[^A-Za-z0-9._-]/g, '_')}.json`);
}

export class DeviceJournal {
  constructor(
    readonly path: string,
    readonly changes: DeviceChanges,
  ) {}

  /** The changes a run left on `serial`, if any. */
  static read(serial: string): DeviceJournal | undefined {
    const path = journalPath(serial);
    if (!existsSync(path)) return undefined;
    return new DeviceJournal(path, JSON.parse(readFileSync(path, 'utf8')) as DeviceChanges);
  }

  /**
   * A journal for a run of this process on `serial`. Refused while another live run holds
   * one, so that a second run neither clears the app under the first nor takes its ports.
   */
  static begin(serial: string): DeviceJournal {
    const left = DeviceJournal.read(serial);
    if (left !== undefined && left.busy) {
      const { owner } = left.changes;
      const who = owner === process.pid ? 'this run' : `process ${String(owner)}`;
      throw new DeviceBusyError(
        `${serial} is in use by ${who}: one app at a time on a device (close the first, or wait for it)`,
      );
    }
    if (left !== undefined) {
      throw new DeviceBusyError(`${serial} still has changes of an ended run: put it back first`);
    }
    const journal = new DeviceJournal(journalPath(serial), {
      serial,
      owner: process.pid,
      reverses: [],
      forwards: [],
    });
    journal.save();
    return journal;
  }

  /** Whether its run, or the guard putting the device back after it, is still going. */
  get busy(): boolean {
    const { owner, guard, closed } = this.changes;
    return (closed !== true && isAlive(owner)) || (guard !== undefined && isAlive(guard));
  }

  /** Changes the journal and writes it before the caller goes on to change the device. */
  update(change: (changes: DeviceChanges) => void): void {
    change(this.changes);
    this.save();
  }

  save(): void {
    // Written whole, then renamed over: a run killed mid-write leaves the last whole one.
    const next = `${this.path}.${String(process.pid)}.tmp`;
    writeFileSync(next, JSON.stringify(this.changes));
    renameSync(next, this.path);
  }

  /** Everything is put back. */
  remove(): void {
    rmSync(this.path, { force: true });
  }
}
