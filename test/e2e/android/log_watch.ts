import { createInterface } from 'node:readline';
import type { Adb } from './adb.ts';
import { activityStartOf, consoleLineOf, parseLogLine, type LogEntry } from './logcat.ts';

/**
 * The device log from now on, as it comes: the lines the driver reads (the JavaScript
 * console, activity starts), the rest dropped as they arrive.
 */
export class LogWatch {
  readonly entries: LogEntry[] = [];
  readonly #process;
  readonly ready: Promise<void>;

  constructor(adb: Adb) {
    // -T 1: the newest line there is, then each new one; nothing from before.
    this.#process = adb.spawn(['logcat', '-v', 'threadtime', '-T', '1']);
    const { stdout } = this.#process;
    if (stdout === null) throw new Error('adb logcat has no output to read');
    const lines = createInterface({ input: stdout });
    this.ready = new Promise((resolve, reject) => {
      lines.once('line', () => {
        resolve();
      });
      this.#process.once('error', reject);
      this.#process.once('exit', (code) => {
        reject(new Error(`adb logcat ended (${String(code)}) before it gave a line`));
      });
    });
    lines.on('line', (line) => {
      const entry = parseLogLine(line);
      if (entry === undefined) return;
      if (consoleLineOf(entry) !== undefined || activityStartOf(entry) !== undefined) {
        this.entries.push(entry);
      }
    });
  }

  stop(): void {
    this.#process.kill();
  }
}
