import type { Adb } from './adb.ts';
import type { DeviceChanges, DeviceJournal } from './device_journal.ts';
import { webViewFlagsFile } from './webview_flags.ts';

export class DeviceRestoreError extends Error {
  override name = 'DeviceRestoreError';
}

/** The local ports `adb forward --list` names for `serial` ("<serial> <local> <remote>"). */
function forwardedPorts(listing: string, serial: string): Set<string> {
  return new Set(
    listing.split('\n').flatMap((line) => {
      const [device, local] = line.trim().split(/\s+/);
      return device === serial && local !== undefined ? [local] : [];
    }),
  );
}

/**
 * Puts the device back as the journal says it was: the test build stopped with its data
 * cleared, the ports it forwarded and reversed removed, the flags file as it was. Each step
 * is struck from the journal once done, so that a second try (by the guard, or the next run)
 * does only what is left; every step is tried, and what failed is told in one error.
 */
export async function restoreDevice(adb: Adb, journal: DeviceJournal): Promise<void> {
  const failed: string[] = [];
  const step = async (
    what: string,
    undo: () => Promise<void>,
    done: (changes: DeviceChanges) => void,
  ): Promise<void> => {
    try {
      await undo();
      journal.update(done);
    } catch (error) {
      failed.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const { changes } = journal;
  const started = changes.startedPackage;
  if (started !== undefined) {
    await step(
      `clearing ${started}`,
      async () => {
        await adb.shell(`pm clear ${started}`);
      },
      (c) => {
        delete c.startedPackage;
      },
    );
  }
  if (changes.forwards.length > 0) {
    await step(
      'removing the forwards',
      async () => {
        const present = forwardedPorts(await adb.run(['forward', '--list']), adb.serial);
        for (const port of changes.forwards) {
          if (present.has(port)) await adb.run(['forward', '--remove', port]);
        }
      },
      (c) => {
        c.forwards = [];
      },
    );
  }
  if (changes.reverses.length > 0) {
    await step(
      'removing the reverses',
      async () => {
        // Listed as "<transport> <device port> <local port>": the device's side is the name.
        const present = new Set(
          (await adb.run(['reverse', '--list']))
            .split('\n')
            .map((line) => line.trim().split(/\s+/)[1])
            .filter((port) => port !== undefined),
        );
        for (const port of changes.reverses) {
          if (present.has(port)) await adb.run(['reverse', '--remove', port]);
        }
      },
      (c) => {
        c.reverses = [];
      },
    );
  }
  const previous = changes.previousFlags;
  if (previous !== undefined) {
    await step(
      'putting back the flags file',
      async () => {
        if (previous === null) await adb.shell(`rm -f ${webViewFlagsFile}`);
        else await adb.writeFile(webViewFlagsFile, previous);
      },
      (c) => {
        delete c.previousFlags;
      },
    );
  }
  if (failed.length > 0) {
    throw new DeviceRestoreError(
      `${adb.serial} was not put back (${failed.join('; ')}); the next run tries again`,
    );
  }
  journal.remove();
}
