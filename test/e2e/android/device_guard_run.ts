// The device guard (see device_guard.ts): waits for its run to end, then puts the device
// back from the journal the run left, if it left one.
import { Adb } from './adb.ts';
import { isProcessRunning as isAlive } from '../../../src/hosts/desktop/chromium/process_running.ts';
import { DeviceJournal } from './device_journal.ts';
import { restoreDevice } from './device_restore.ts';
import { setTimeout as delay } from 'node:timers/promises';

const serial = process.argv[2];
if (serial === undefined) throw new Error('usage: device_guard_run.ts <serial>');

// Ctrl+C in the run's terminal is for the run; the guard's work comes after it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => undefined);

process.stdin.resume();
await new Promise<void>((resolve) => {
  process.stdin.once('end', resolve);
  process.stdin.once('close', resolve);
  process.stdin.once('error', () => {
    resolve();
  });
});

const journal = DeviceJournal.read(serial);
if (journal !== undefined) {
  const { owner, closed } = journal.changes;
  // The pipe closes as the run ends; its last steps may still be running for a moment. A
  // run that closed its app and lives on puts back what is left on its next start.
  for (let tries = 0; closed !== true && tries < 100 && isAlive(owner); tries += 1) await delay(50);
  if (!isAlive(owner)) {
    // A failure leaves the journal, which the next run finds and tries again from.
    await restoreDevice(new Adb(serial), journal).catch(() => undefined);
  }
}
process.exit(0);
