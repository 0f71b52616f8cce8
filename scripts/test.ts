import { spawn } from 'node:child_process';
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { inspect } from 'node:util';
import { jestTally } from './jest_tally.ts';
import { knownGapsDisagreement, knownGapsPage } from './known_gaps.ts';
import { summaryLines, type PartOutcome } from './test_summary.ts';
import {
  emptyTally,
  tallyNodeTests,
  type KnownGap,
  type PartTally,
  type TestEvent,
} from './test_tally.ts';

// `npm test`, after setup.sh: every check of the repository, one part after another, each run
// whatever the ones before it gave, and a summary at the end. Exits 1 if any part failed.

const root = resolve(import.meta.dirname, '..');
const android = join(root, 'src/hosts/android');
const logs = join(root, '.cache/test');
const bin = (name: string): string => join(root, 'node_modules/.bin', name);

interface Part {
  readonly name: string;
  /** Runs the part with its output going to `log`; resolves to its counts. */
  readonly run: (log: string) => Promise<PartTally>;
}

const parts: Part[] = [
  command('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']),
  command('lint', bin('eslint'), ['.']),
  command('format', bin('prettier'), ['--check', '.']),
  command('android type check', 'npm', ['run', '--prefix', android, 'typecheck']),
  command('android lint', 'npm', ['run', '--prefix', android, 'lint']),
  { name: 'android tests', run: androidTests },
  command('android bundle', 'npm', ['run', '--prefix', android, 'bundle']),
  { name: 'desktop tests', run: desktopTests },
  { name: 'known gaps in the docs', run: knownGapsInDocs },
];

/** The desktop tests' known gaps, once they have run. */
let desktopGaps: readonly KnownGap[] | undefined;

/** A command that passes or fails as a whole: one case, its output the failure's detail. */
function command(name: string, file: string, args: readonly string[]): Part {
  return {
    name,
    run: async (log) => {
      const { code, output } = await runLogged(file, args, log);
      const tally = emptyTally();
      if (code === 0) {
        tally.passed = 1;
      } else {
        tally.failed = 1;
        tally.failures.push({ name, detail: output.trimEnd() || `exit status ${code.toString()}` });
      }
      return tally;
    },
  };
}

/** Jest, its counts and failures read from the report it writes. */
async function androidTests(log: string): Promise<PartTally> {
  const report = join(logs, 'android-tests.json');
  rmSync(report, { force: true });
  const { code, output } = await runLogged(
    'npm',
    ['run', '--prefix', android, 'test', '--', '--json', `--outputFile=${report}`],
    log,
  );
  let json: string;
  try {
    json = readFileSync(report, 'utf8');
  } catch {
    // Jest never got as far as its report: the run as a whole is the failure.
    const tally = emptyTally();
    tally.failed = 1;
    tally.failures.push({ name: 'jest', detail: output.trimEnd() });
    return tally;
  }
  const tally = jestTally(JSON.parse(json) as unknown, android);
  if (code !== 0 && tally.failed === 0) {
    tally.failed = 1;
    tally.failures.push({ name: 'jest', detail: `exit status ${code.toString()}\n${output}` });
  }
  return tally;
}

/** The desktop tests in node's runner, each file in a process of its own, as `node --test`. */
async function desktopTests(log: string): Promise<PartTally> {
  const files = readdirSync(join(root, 'test'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => join('test', file))
    .sort();
  const full = new spec();
  full.pipe(createWriteStream(log));
  const stream = run({ files, concurrency: true, timeout: 180_000 });
  async function* kept(): AsyncGenerator<TestEvent> {
    for await (const event of stream as AsyncIterable<TestEvent>) {
      full.write(event);
      yield event;
    }
    full.end();
  }
  const tally = await tallyNodeTests(
    kept(),
    (line) => {
      console.log(line);
    },
    root,
  );
  desktopGaps = tally.todo;
  return tally;
}

/** Whether the desktop page lists as known gaps exactly the cases the desktop tests mark todo. */
async function knownGapsInDocs(log: string): Promise<PartTally> {
  const tally = emptyTally();
  if (desktopGaps === undefined) {
    tally.skipped = 1;
    return tally;
  }
  const disagreement = knownGapsDisagreement(
    await readFile(join(root, knownGapsPage), 'utf8'),
    desktopGaps,
  );
  await writeFile(log, disagreement.join('\n'));
  if (disagreement.length === 0) {
    tally.passed = 1;
  } else {
    tally.failed = 1;
    tally.failures.push({ name: 'known gaps in the docs', detail: disagreement.join('\n') });
  }
  return tally;
}

/** Runs `file`, its output both kept in `log` and returned; never rejects on a failure. */
function runLogged(
  file: string,
  args: readonly string[],
  log: string,
): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(file, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (code: number, extra = ''): void => {
      const output = Buffer.concat(chunks).toString('utf8') + extra;
      writeFileSync(log, output);
      done({ code, output });
    };
    child.on('error', (error) => {
      finish(127, `${file}: ${error.message}\n`);
    });
    child.on('close', (code, signal) => {
      finish(code ?? 128, signal === null ? '' : `ended by ${signal}\n`);
    });
  });
}

mkdirSync(logs, { recursive: true });
process.chdir(root);
const outcomes: PartOutcome[] = [];
for (const part of parts) {
  const log = join(logs, `${part.name.replaceAll(' ', '-')}.log`);
  const startedAt = Date.now();
  console.log(`▶ ${part.name}`);
  const tally = await part.run(log).catch((error: unknown) => {
    // A part that could not even run counts as one failure, and the rest still run.
    const failed = emptyTally();
    failed.failed = 1;
    failed.failures.push({ name: part.name, detail: inspect(error) });
    return failed;
  });
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  const mark = tally.failed > 0 ? '✖' : '✔';
  console.log(`${mark} ${part.name} (${seconds.toString()} s)`);
  outcomes.push({ name: part.name, tally, log: join('.cache/test', log.slice(logs.length + 1)) });
}
console.log(summaryLines(outcomes).join('\n'));
process.exitCode = outcomes.some((outcome) => outcome.tally.failed > 0) ? 1 : 0;
