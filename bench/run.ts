/**
 * The app against bare chromium with the same flags, on the local stand-in of the site:
 * the README's command to the first request, cold start, navigation (on the local page and
 * on one answered 100 ms late, and on pages shaped like a site's home), the HTTP cache, back requests and memory. Prints one table and
 * writes it to bench/results/latest.json. It reports: it exits 0 whether targets are met
 * or not. `--quick` for a short run; `--no-attribution` leaves out the two bare chromiums
 * that carry one part of the host each; `--mechanisms` measures only navigation, on bare
 * chromium with each of the host's mechanisms alone (mechanisms.ts).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/hosts/desktop/chromium/executable.ts';
import { startStandin, type Standin } from '../src/standin/index.ts';
import { AppSide } from './app_side.ts';
import { attributionTable, collectFigures, phases } from './figures.ts';
import { BareSide } from './bare_side.ts';
import { hostParts, type HostPart } from './mechanisms.ts';
import { mechanismRuns } from './mechanism_runs.ts';
import { epochNow } from './clock.ts';
import { planFor } from './plan.ts';
import { checkTargets, table, writeResults } from './report.ts';
import { sessionRuns } from './session_runs.ts';
import type { Side, SideName } from './side.ts';
import { runCommandRuns } from './run_command.ts';
import { addSlowPages } from './slow_pages.ts';
import { soloRuns } from './solo_runs.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const resultsPath = join(root, 'bench', 'results', 'latest.json');
const mechanismsPath = join(root, 'bench', 'results', 'mechanisms.json');
const log = (line: string): void => {
  process.stderr.write(`bench: ${line}\n`);
};

const plan = planFor(process.argv.slice(2));
const began = epochNow();
const parts: readonly HostPart[] = plan.mechanisms
  ? hostParts.filter(
      (part) => plan.mechanismNames.length === 0 || plan.mechanismNames.includes(part),
    )
  : plan.attribution
    ? ['gate', 'script']
    : [];
const names: SideName[] = ['app', 'bare', ...parts.map((part) => `bare+${part}` as const)];
const partOf = (name: SideName): HostPart | undefined =>
  parts.find((part) => name === `bare+${part}`);

const work = mkdtempSync(join(tmpdir(), 'zevlora-bench-'));
// Kept between runs: making the stand-in's certificate takes a while.
const certDir = join(tmpdir(), 'zevlora-bench-certificate');
// A stand-in per side, so each side's requests are its own.
const standins = new Map<SideName, Standin>();

try {
  for (const name of names) {
    const standin = await startStandin({ certDir });
    addSlowPages(standin);
    standins.set(name, standin);
  }
  const launch = (name: SideName, profile: string, trace: boolean): Promise<Side> => {
    const standin = standins.get(name);
    if (standin === undefined) throw new Error(`no stand-in for ${name}`);
    const setup = {
      profileDir: join(work, profile),
      hostResolverRules: standin.hostResolverRules,
      spki: standin.spki,
      trace,
    };
    return name === 'app'
      ? AppSide.start(setup)
      : BareSide.start(setup, standin.url('/'), partOf(name));
  };

  const chromium = execFileSync(findChromium(process.env['ZEVLORA_CHROMIUM']), ['--version'], {
    encoding: 'utf8',
  }).trim();
  log(`${plan.quick ? 'quick run' : 'full run'} with ${chromium}`);
  if (plan.mechanisms) {
    const { navigation, homeNavigation } = await mechanismRuns(plan, names, launch, log);
    process.stdout.write(`\nOn the local pages, by mechanism (medians, ms):\n`);
    process.stdout.write(`${attributionTable(navigation)}\n`);
    process.stdout.write(`\nOn the pages shaped like a site's home (medians, ms):\n`);
    process.stdout.write(`${attributionTable(homeNavigation)}\n`);
    const byPhase = (samples: typeof navigation) =>
      Object.fromEntries([...samples].map(([side, runs]) => [side, phases(runs)]));
    writeResults(mechanismsPath, {
      figures: [],
      navigationPhasesMs: byPhase(navigation),
      navigationHomePhasesMs: byPhase(homeNavigation),
      run: { date: new Date().toISOString(), chromium, quick: plan.quick, plan },
    });
  } else {
    const appStandin = standins.get('app');
    const bareStandin = standins.get('bare');
    if (appStandin === undefined || bareStandin === undefined) throw new Error('no stand-ins');
    const runCommand = await runCommandRuns(plan, appStandin, bareStandin, work, log);
    const solo = await soloRuns(plan, ['app', 'bare'], standins, launch, log);
    const session = await sessionRuns(plan, names, standins, launch, log);

    const { figures, details } = collectFigures(plan, runCommand, solo, session);
    const checked = checkTargets(figures);
    process.stdout.write(`\n${table(figures, checked)}\n`);
    if (plan.attribution) {
      process.stdout.write(`\nWhere the app's navigation time goes (medians, ms):\n`);
      process.stdout.write(`${attributionTable(session.navigation)}\n`);
      process.stdout.write(`\n… and on the pages shaped like a site's home:\n`);
      process.stdout.write(`${attributionTable(session.homeNavigation)}\n`);
    }
    const seconds = (epochNow() - began) / 1000;
    process.stdout.write(
      `\n${checked.filter((t) => t.met).length.toString()}/${checked.length.toString()} targets met; ` +
        `${seconds.toFixed(0)} s; written to ${resultsPath}\n`,
    );
    writeResults(resultsPath, {
      figures,
      targets: checked,
      details,
      run: {
        date: new Date().toISOString(),
        chromium,
        node: process.version,
        quick: plan.quick,
        seconds,
        plan,
      },
    });
  }
} finally {
  await Promise.all([...standins.values()].map((standin) => standin.close()));
  rmSync(work, { recursive: true, force: true });
}
