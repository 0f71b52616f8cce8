// npm run fuzz -- --seed S --pages N [--first F] [--workers W] [--fixtures DIR]: hostile
// pages through the app on this run's engine (ZEVLORA_E2E_ENGINE=android for a phone), each
// checked against the rule. A page that escapes is told with its seed, to be replayed, and
// written out as a fixture.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { engine, launchDevice } from '../test/e2e/support/device.ts';
import { FuzzEscape, runFuzz, type FuzzFigures } from '../test/fuzz/fuzz_run.ts';

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    pages: { type: 'string', default: '100' },
    first: { type: 'string', default: '0' },
    workers: { type: 'string', default: '1' },
    fixtures: { type: 'string', default: join(tmpdir(), 'zevlora-fuzz') },
  },
});

const count = (name: string, text: string | undefined, least: number): number => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`zevlora: --${name} must be a whole number of at least ${String(least)}`);
    process.exit(2);
  }
  return value;
};

const seed =
  values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : count('seed', values.seed, 0);
const pages = count('pages', values.pages, 1);
const first = count('first', values.first, 0);
// One phone runs one app at a time.
const workers = engine === 'android' ? 1 : Math.min(count('workers', values.workers, 1), pages);

console.log(
  `fuzz: seed ${String(seed)}, pages ${String(first)} to ${String(first + pages - 1)} on the ${engine}, ${String(workers)} at a time`,
);
const started = Date.now();
const done: FuzzFigures[] = [];
const total = (): FuzzFigures =>
  done.reduce(
    (sum, f) => ({
      pages: sum.pages + f.pages,
      navigations: sum.navigations + f.navigations,
      allowed: sum.allowed + f.allowed,
    }),
    { pages: 0, navigations: 0, allowed: 0 },
  );
const report = (): string => {
  const { pages: ran, navigations, allowed } = total();
  const seconds = (Date.now() - started) / 1000;
  return `${String(ran)} pages, ${String(navigations)} navigations (${String(allowed)} to be allowed, ${String(navigations - allowed)} to be kept out) in ${seconds.toFixed(0)} s`;
};
const progress = setInterval(() => {
  console.log(`fuzz: ${report()}`);
}, 60_000);

// Each worker a run of pages of its own, with its own app and stand-in.
const share = Math.ceil(pages / workers);
try {
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      const from = first + w * share;
      const length = Math.min(share, first + pages - from);
      const figures: FuzzFigures = { pages: 0, navigations: 0, allowed: 0 };
      done.push(figures);
      await runFuzz({
        seed,
        first: from,
        pages: length,
        launch: (standin) => launchDevice(standin),
        fixtures: values.fixtures,
        onPage: (now) => Object.assign(figures, now),
        onRetry: (index, error) => {
          const said = error instanceof Error ? error.message.split('\n')[0] : String(error);
          console.log(`fuzz: page ${String(index)} tried afresh after: ${said ?? ''}`);
        },
      });
    }),
  );
  console.log(`fuzz: none escaped: ${report()}`);
} catch (error) {
  if (!(error instanceof FuzzEscape)) throw error;
  console.error(`fuzz: ESCAPED: ${error.message}`);
  console.error(`fuzz: before it: ${report()}`);
  process.exitCode = 1;
} finally {
  clearInterval(progress);
}
