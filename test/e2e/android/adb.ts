import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export class AdbError extends Error {
  override name = 'AdbError';
}

/** adb from the SDK that ANDROID_HOME (or ANDROID_SDK_ROOT) names, else the one on PATH. */
export function adbPath(env: NodeJS.ProcessEnv = process.env): string {
  for (const sdk of [env['ANDROID_HOME'], env['ANDROID_SDK_ROOT']]) {
    if (sdk === undefined || sdk === '') continue;
    const path = join(sdk, 'platform-tools', 'adb');
    if (existsSync(path)) return path;
  }
  return 'adb';
}

async function adbRun(args: readonly string[], timeoutMs: number): Promise<string> {
  const adb = adbPath();
  try {
    const { stdout } = await run(adb, args, { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    const { code, stderr, killed } = error as {
      code?: unknown;
      stderr?: unknown;
      killed?: unknown;
    };
    if (code === 'ENOENT') {
      throw new AdbError(
        `adb not found (${adb}): install the Android SDK's platform tools, or set ANDROID_HOME`,
      );
    }
    if (killed === true) {
      throw new AdbError(`adb ${args.join(' ')} gave no answer within ${String(timeoutMs)} ms`);
    }
    const said = typeof stderr === 'string' && stderr.trim() !== '' ? `: ${stderr.trim()}` : '';
    throw new AdbError(`adb ${args.join(' ')} failed${said}`);
  }
}

/** What `adb devices -l` lists. */
export function listDevices(): Promise<string> {
  return adbRun(['devices', '-l'], 30_000);
}

/** adb for one device. */
export class Adb {
  constructor(readonly serial: string) {}

  run(args: readonly string[], timeoutMs = 60_000): Promise<string> {
    return adbRun(['-s', this.serial, ...args], timeoutMs);
  }

  /** A command of the device's shell; fails when it exits with other than 0. */
  shell(command: string, timeoutMs?: number): Promise<string> {
    return this.run(['shell', command], timeoutMs);
  }

  /** Writes `text` to the device's file `path`. */
  async writeFile(path: string, text: string): Promise<void> {
    const dir = await mkdtemp(join(tmpdir(), 'zevlora-push-'));
    try {
      await writeFile(join(dir, 'file'), text);
      await this.run(['push', join(dir, 'file'), path]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  /** A long-running adb command, such as `logcat`, whose output is read as it comes. */
  spawn(args: readonly string[]): ChildProcess {
    return spawn(adbPath(), ['-s', this.serial, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  }
}
