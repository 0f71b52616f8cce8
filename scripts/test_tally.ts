import { relative, resolve } from 'node:path';
import { inspect } from 'node:util';

/** The outcome of one part of the test command. */
export interface PartTally {
  passed: number;
  failed: number;
  skipped: number;
  /** Each failure with what a reader needs to see first: its message and trace. */
  readonly failures: { readonly name: string; readonly detail: string }[];
  /** The known gaps: cases marked todo, with their reason. */
  readonly todo: KnownGap[];
}

export interface KnownGap {
  /** The case's file, suites and title. */
  readonly name: string;
  readonly title: string;
  readonly reason: string;
}

export function emptyTally(): PartTally {
  return { passed: 0, failed: 0, skipped: 0, failures: [], todo: [] };
}

interface TestEventData {
  readonly name: string;
  readonly nesting: number;
  readonly file?: string;
  readonly todo?: string | boolean;
  readonly skip?: string | boolean;
  readonly details?: { readonly type?: string; readonly error?: unknown };
  /** A test:stderr event's text. */
  readonly message?: string;
}

/** The events of node's test runner this reads; others pass by. */
export interface TestEvent {
  readonly type: string;
  readonly data?: unknown;
}

/**
 * Counts the cases of node's test runner: each leaf test once, and a suite or a test with
 * subtests only for a failure of its own (a hook, a file that would not load), not for its
 * subtests' failures, which count where they happen. Todo cases count as skipped and are
 * listed apart, whatever their outcome. `onLine` hears one line per top-level suite or test
 * as it ends and one per failure as it happens.
 */
export async function tallyNodeTests(
  events: AsyncIterable<TestEvent>,
  onLine: (line: string) => void,
  cwd: string,
): Promise<PartTally> {
  const tally = emptyTally();
  // Per file: the names of the tests started at each depth, the depth of the last test that
  // ended (one that ends right after a deeper one is a parent), and the leaves under each
  // top-level test.
  const started = new Map<string, string[]>();
  const lastEnded = new Map<string, number>();
  const leavesUnder = new Map<string, number>();
  // What each file's process wrote to stderr: for a file that fails as a whole, that is
  // where its error is.
  const stderr = new Map<string, string>();

  for await (const event of events) {
    if (!['test:start', 'test:pass', 'test:fail', 'test:stderr'].includes(event.type)) continue;
    const data = event.data as TestEventData;
    const file = data.file === undefined ? '' : relative(cwd, data.file);
    if (event.type === 'test:stderr') {
      stderr.set(file, (stderr.get(file) ?? '') + (data.message ?? ''));
      continue;
    }
    if (event.type === 'test:start') {
      const names = started.get(file) ?? [];
      names.length = data.nesting;
      names.push(data.name);
      started.set(file, names);
      continue;
    }

    const parents = (started.get(file) ?? []).slice(0, data.nesting);
    // A file that would not load is reported under its own path as its name.
    const path = [file, ...parents, data.name].filter(
      (part, index, all) => part !== '' && all.indexOf(part) === index,
    );
    const name = path.join(' › ');
    const error = data.details?.error;
    const isParent = data.details?.type === 'suite' || (lastEnded.get(file) ?? -1) > data.nesting;
    lastEnded.set(file, data.nesting);
    const ownFailure = event.type === 'test:fail' && failureType(error) !== 'subtestsFailed';
    const top = `${file}\0${parents[0] ?? data.name}`;

    if (!isParent || ownFailure) {
      leavesUnder.set(top, (leavesUnder.get(top) ?? 0) + 1);
      if (data.todo !== undefined && data.todo !== false) {
        tally.skipped++;
        const reason = typeof data.todo === 'string' ? data.todo : '';
        tally.todo.push({ name, title: data.name, reason });
      } else if (data.skip !== undefined && data.skip !== false) {
        tally.skipped++;
      } else if (event.type === 'test:pass') {
        tally.passed++;
      } else {
        tally.failed++;
        const ofFile = data.file !== undefined && resolve(data.name) === data.file;
        const detail = inspect(cause(error), { depth: 6 });
        tally.failures.push({
          name,
          detail: ofFile ? `${detail}\n${stderr.get(file) ?? ''}` : detail,
        });
        onLine(`  ✖ ${name}`);
      }
    }
    if (data.nesting === 0) {
      const mark = event.type === 'test:pass' ? '✔' : '✖';
      onLine(`${mark} ${path.join(' › ')} (${(leavesUnder.get(top) ?? 0).toString()})`);
    }
  }
  return tally;
}

/** What the test threw, without the runner's wrapper around it. */
function cause(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'cause' in error ? error.cause : error;
}

function failureType(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'failureType' in error
    ? error.failureType
    : undefined;
}
