import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * How the host starts chromium on a profile, kept in the profile for the next start: the
 * launcher (launcher.sh) starts chromium from it at the same moment as the host, without
 * waiting for Node, when the environment it was worked out from is the same and the files the
 * host prepared for it are as the host left them. The host then works out its own plan and
 * compares: chromium started from any other is closed, and started anew by the host.
 */
export interface StartPlan {
  /** The environment the start was worked out from, each variable unset or empty as ''. */
  readonly inputs: readonly (readonly [name: string, value: string])[];
  /** Digest of what the host prepares in the profile for chromium: a new version differs. */
  readonly prepared: string;
  /** Set in chromium's environment, over the host's. */
  readonly environment: readonly (readonly [name: string, value: string])[];
  /** Put first on chromium's PATH. */
  readonly programsDir: string;
  /** Chromium and its arguments. */
  readonly command: readonly string[];
}

/** The file, in the profile, and the format's first two fields: a name and a version. */
export const planPath = (profileDir: string): string => join(profileDir, 'zevlora-start');
const header = ['zevlora-start', '1'];

export const digest = (data: string | Buffer): string =>
  createHash('sha256').update(data).digest('hex');

/** The plan's fields, each ended by a NUL; files at the end of the run, the command last. */
function fields(plan: StartPlan, files: readonly (readonly [string, string])[]): string[] {
  return [
    ...header,
    ...plan.inputs.flatMap(([name, value]) => ['input', name, value]),
    'prepared',
    plan.prepared,
    ...files.flatMap(([path, sum]) => ['file', path, sum]),
    ...plan.environment.flatMap(([name, value]) => ['set', name, value]),
    'path',
    plan.programsDir,
    'run',
    ...plan.command,
  ];
}

/**
 * Writes `plan` for the next start, with a digest of each of `files` (in the profile) as
 * they are now: a start after anything else wrote to one of them is not made from the plan.
 */
export function writeStartPlan(
  profileDir: string,
  plan: StartPlan,
  files: readonly string[],
): void {
  const sums = files.map(
    (file) => [relative(profileDir, file), digest(readFileSync(file))] as const,
  );
  const path = planPath(profileDir);
  const temporary = `${path}.tmp`;
  writeFileSync(
    temporary,
    fields(plan, sums)
      .map((field) => `${field}\0`)
      .join(''),
    {
      mode: 0o600,
    },
  );
  renameSync(temporary, path);
}

export function removeStartPlan(profileDir: string): void {
  rmSync(planPath(profileDir), { force: true });
}

/** Whether the profile's plan is `plan`, whatever the digests of its files. */
export function isPlanned(profileDir: string, plan: StartPlan): boolean {
  let text: string;
  try {
    text = readFileSync(planPath(profileDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  const planned = text.split('\0');
  // Every field ends with a NUL: the last piece is empty.
  if (planned.pop() !== '') return false;
  const withoutFiles: string[] = [];
  for (let at = 0; at < planned.length;) {
    const kind = planned[at];
    const length =
      kind === 'file' || kind === 'input' || kind === 'set' ? 3 : kind === 'run' ? Infinity : 2;
    if (kind !== 'file') withoutFiles.push(...planned.slice(at, at + length));
    at += length;
  }
  return withoutFiles.join('\0') === fields(plan, []).join('\0');
}
