import { execFile, spawn } from 'node:child_process';
import { readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Standin } from '../../../src/standin/index.ts';
import { waitMs, waitUntil } from './harness.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '../../..');

/**
 * Builds the app as `npm start` does, unless it is built from these sources already: the
 * command line runs the build, as a user's does.
 */
export async function buildApp(): Promise<void> {
  await run('bash', [join(root, 'scripts/build.sh')]);
}

/** The app started as `npm start` starts it: through the launcher, the built host its command. */
export interface Cli {
  readonly pid: number;
  readonly exit: Promise<{ code: number | null; stderr: string }>;
}

export interface CliOptions {
  /** In a process group of its own, as a terminal runs it, so that Ctrl+C can reach it all. */
  readonly group?: boolean;
}

/** Starts the app from the command line, in the environment `env` sets over this one's. */
export function startCli(env: Record<string, string | undefined>, options: CliOptions = {}): Cli {
  const merged: Record<string, string | undefined> = {
    ...process.env,
    ZEVLORA_CHROMIUM: undefined,
    ...env,
  };
  const base = Object.fromEntries(
    Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  const child = spawn(
    'bash',
    [
      join(root, 'src/hosts/desktop/launcher.sh'),
      process.execPath,
      join(root, 'dist/hosts/desktop/main.js'),
    ],
    { env: base, stdio: ['ignore', 'ignore', 'pipe'], detached: options.group === true },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    child.once('close', (code) => {
      resolve({ code, stderr });
    });
  });
  return { pid: child.pid ?? 0, exit };
}

/** The settings that send the app to `standin`, headless, on `profile`. */
export const siteEnv = (standin: Standin, profile: string): Record<string, string> => ({
  ZEVLORA_HEADLESS: '1',
  ZEVLORA_PROFILE: profile,
  ZEVLORA_HOST_RESOLVER_RULES: standin.hostResolverRules,
  ZEVLORA_TRUSTED_SPKI: standin.spki,
});

/** The chromium processes the command line has started, those ended (zombies) among them. */
export async function chromiumsOf(cli: Cli): Promise<number[]> {
  const { stdout } = await run('pgrep', ['-x', '-P', cli.pid.toString(), 'chromium']).catch(() => ({
    stdout: '',
  }));
  return stdout
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map(Number);
}

/** Whether `pid` has ended and waits to be collected by its parent. */
export function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid.toString()}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

/** Chromium's pid, once the command line has started it and `asked` reached the stand-in. */
export async function chromiumOf(cli: Cli, standin: Standin, asked: string): Promise<number> {
  await standin.requests.waitFor(asked, waitMs);
  return waitUntil('chromium under the command line', async () =>
    (await chromiumsOf(cli)).find((pid) => !isZombie(pid)),
  );
}

/**
 * Whether the launcher started chromium beside the host: the host then reads chromium's
 * answers from fd 4, one end of a pipe whose name is gone from the file system.
 */
export function startedByLauncher(cli: Cli): boolean {
  try {
    return /\/zevlora-pipes\.\w+\/out \(deleted\)$/.test(readlinkSync(`/proc/${cli.pid}/fd/4`));
  } catch {
    return false;
  }
}
