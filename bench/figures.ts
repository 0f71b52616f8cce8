import type { HoldTrace } from './app_protocol.ts';
import { hostShare } from './host_trace.ts';
import type { NavigationSample } from './navigation.ts';
import type { Plan } from './plan.ts';
import type { RunCommandSample } from './run_command.ts';
import { figure, grid, type Figure } from './report.ts';
import type { SessionResults } from './session_runs.ts';
import type { SideName } from './side.ts';
import type { SoloResults } from './solo_runs.ts';
import { median, p95 } from './stats.ts';

const mib = (bytes: number): number => bytes / 2 ** 20;

type Statistic = (values: readonly number[]) => number;

/**
 * A figure over each side's samples: `statistic` of `field`. A side with no samples, or
 * whose samples have no such field, has none.
 */
function over<T>(
  samples: ReadonlyMap<SideName, readonly T[]>,
  name: string,
  unit: string,
  field: (sample: T) => number | undefined,
  statistic: Statistic = median,
): Figure {
  const of = (side: SideName): number | null => {
    const values = (samples.get(side) ?? []).map((sample) => field(sample) ?? Number.NaN);
    const value = values.length === 0 ? Number.NaN : statistic(values);
    return Number.isNaN(value) ? null : value;
  };
  return figure(name, unit, of('app'), of('bare'));
}

const appOnly = (name: string, unit: string, value: number): Figure =>
  figure(name, unit, value, null);

const share: Statistic = (values) => (100 * values.filter((v) => v === 1).length) / values.length;

export function collectFigures(
  plan: Plan,
  runCommand: readonly RunCommandSample[],
  solo: SoloResults,
  session: SessionResults,
): { figures: Figure[]; details: Record<string, unknown> } {
  const { navigation: nav, back } = session;
  const { coldStart: cold, memory } = solo;
  const cache = new Map([...session.cache].map(([side, sample]) => [side, [sample]]));
  const sideBySide = new Map([...session.memorySideBySide].map(([side, s]) => [side, [s]]));
  const hostNav = hostShare(session.hostDuringNavigation, plan.navigations);
  const held = heldNavigations(
    nav.get('app') ?? [],
    session.hostDuringNavigation.holds.filter((hold) => hold.stage === 'request'),
  );

  const command = (field: keyof RunCommandSample, name: string, statistic: Statistic = median) =>
    figure(
      name,
      'ms',
      statistic(runCommand.map((s) => s[field])),
      field === 'npmAlone' ? null : statistic(runCommand.map((s) => s.bare)),
    );
  const slow = session.slowNavigation;
  const home = session.homeNavigation;

  const figures: Figure[] = [
    command('npmStart', 'runCommand.median'),
    command('npmStart', 'runCommand.p95', p95),
    command('startScript', 'runCommand.withoutNpm.median'),
    command('npmAlone', 'runCommand.npmAlone.median'),

    over(cold, 'coldStart.median', 'ms', (s) => s.ms),
    over(cold, 'coldStart.p95', 'ms', (s) => s.ms, p95),
    over(cold, 'coldStart.chromiumToPipe.median', 'ms', (s) => s.chromiumToPipe),
    over(cold, 'coldStart.toNavigation.median', 'ms', (s) => s.toNavigation),
    over(cold, 'coldStart.fromLauncher', '%', (s) => (s.fromLauncher === true ? 1 : 0), share),

    over(nav, 'navigation.median', 'ms', (s) => s.total),
    over(nav, 'navigation.p95', 'ms', (s) => s.total, p95),
    over(nav, 'navigation.clickToStart.median', 'ms', (s) => s.clickToStart),
    over(nav, 'navigation.fetchToRequest.median', 'ms', (s) => s.fetchToRequest),
    over(nav, 'navigation.responseToLoad.median', 'ms', (s) => s.responseToLoad),
    over(slow, 'navigation100ms.median', 'ms', (s) => s.total),
    over(slow, 'navigation100ms.p95', 'ms', (s) => s.total, p95),
    over(home, 'navigationHome.median', 'ms', (s) => s.total),
    over(home, 'navigationHome.p95', 'ms', (s) => s.total, p95),
    over(home, 'navigationHome.clickToStart.median', 'ms', (s) => s.clickToStart),
    over(home, 'navigationHome.fetchToRequest.median', 'ms', (s) => s.fetchToRequest),
    over(home, 'navigationHome.responseToLoad.median', 'ms', (s) => s.responseToLoad),

    over(cache, 'cache.firstVisitRequests', 'count', (s) => s.firstVisit.length),
    over(cache, 'cache.secondVisitHits', 'count', (s) => s.secondVisit.length),
    over(solo.restartVisit, 'cache.restartVisitHits', 'count', (paths) => paths.length),

    over(back, 'back.median', 'ms', (s) => s.ms),
    over(back, 'back.p95', 'ms', (s) => s.ms, p95),
    over(back, 'back.bfcacheRestored', '%', (s) => (s.restored ? 1 : 0), share),

    over(memory, 'memory.pss', 'MiB', (s) => mib(s.totalPss)),
    over(memory, 'memory.uss', 'MiB', (s) => mib(s.totalUss)),
    over(sideBySide, 'memory.pssSideBySide', 'MiB', (s) => mib(s.totalPss)),
    over(memory, 'memory.chromiumPss', 'MiB', (s) => mib(s.chromiumPss)),
    over(memory, 'memory.chromiumProcesses', 'count', (s) => s.chromiumProcesses),
    over(memory, 'memory.hostRss', 'MiB', (s) =>
      s.hostRss === undefined ? undefined : mib(s.hostRss),
    ),
    over(memory, 'memory.hostPss', 'MiB', (s) =>
      s.hostPss === undefined ? undefined : mib(s.hostPss),
    ),

    appOnly('hold.fetchToHost.median', 'ms', median(held.map((h) => h.fetchToHost))),
    appOnly('hold.hostAnswer.median', 'ms', hostNav.answerMs),
    appOnly('hold.answerToRequest.median', 'ms', median(held.map((h) => h.answerToRequest))),
    appOnly('hold.continueReply.median', 'ms', hostNav.replyMs),
    appOnly('hold.responseStage.median', 'ms', hostNav.responseHoldMs),
    appOnly('host.eventsPerNavigation', 'count', hostNav.events),
    appOnly('host.cpuPerNavigation', 'ms', hostNav.cpuMs),
    appOnly(
      'host.rssGrowthOverNavigations',
      'MiB',
      mib(session.hostRss.after - session.hostRss.before),
    ),
  ];
  return { figures, details: collectDetails(plan, solo, session, runCommand) };
}

const startupPhases = [
  'nodeUp',
  'scriptStart',
  'imported',
  'spawned',
  'chromiumAsked',
  'chromiumAnswered',
  'navigateSent',
  'ready',
] as const;

/** What explains the figures: the raw samples that vary most, and the app's own traces. */
function collectDetails(
  plan: Plan,
  solo: SoloResults,
  session: SessionResults,
  runCommand: readonly RunCommandSample[],
): Record<string, unknown> {
  const perSide = <T, R>(samples: ReadonlyMap<SideName, T>, map: (value: T) => R) =>
    Object.fromEntries([...samples].map(([side, value]) => [side, map(value)]));
  const appStarts = (solo.coldStart.get('app') ?? []).flatMap((s) => (s.app ? [s.app] : []));
  const hostBack = hostShare(session.hostDuringBack, plan.backs + plan.backWarmup);
  return {
    samples: {
      runCommandMs: runCommand.map((s) => ({
        npmStart: Math.round(s.npmStart),
        startScript: Math.round(s.startScript),
        bare: Math.round(s.bare),
        npmAlone: Math.round(s.npmAlone),
      })),
      coldStartMs: perSide(solo.coldStart, (runs) => runs.map((s) => Math.round(s.ms))),
      memoryPssMiB: perSide(solo.memory, (runs) => runs.map((s) => Math.round(mib(s.totalPss)))),
      memoryUssMiB: perSide(solo.memory, (runs) => runs.map((s) => Math.round(mib(s.totalUss)))),
    },
    coldStartAppPhasesMs: Object.fromEntries(
      startupPhases.map((phase) => [phase, median(appStarts.map((p) => p[phase]))]),
    ),
    coldStartAppCommandsMs: (appStarts[0]?.commands ?? []).map(({ method }, i) => {
      const at = (field: 'sent' | 'answered') =>
        median(appStarts.map((p) => p.commands[i]?.[field] ?? Number.NaN));
      return { method, sent: at('sent'), answered: at('answered') };
    }),
    hostDuringNavigation: hostShare(session.hostDuringNavigation, plan.navigations),
    hostDuringBack: hostBack,
    bfcacheNotUsed: { app: hostBack.bfcacheNotUsed, bare: session.bareBfcacheNotUsed },
    backNavigationTypes: perSide(session.back, (runs) => countBy(runs.map((s) => s.type))),
    cacheRequests: Object.fromEntries(session.cache),
    restartVisitRequests: perSide(solo.restartVisit, (runs) => runs[0] ?? []),
    clockOffsets: Object.fromEntries(session.clock),
    navigationPhasesMs: perSide(session.navigation, phases),
    navigation100msPhasesMs: perSide(session.slowNavigation, phases),
    navigationHomePhasesMs: perSide(session.homeNavigation, phases),
  };
}

/**
 * Each of the app's navigations beside the host's hold of its request: how long chromium
 * took from the fetch start to the paused event reaching the host, and from the host's
 * answer to the request going out.
 */
function heldNavigations(
  samples: readonly NavigationSample[],
  holds: readonly HoldTrace[],
): { fetchToHost: number; answerToRequest: number }[] {
  const matched: { fetchToHost: number; answerToRequest: number }[] = [];
  let next = 0;
  for (const sample of samples) {
    const at = holds.findIndex(
      (hold, i) => i >= next && new URL(hold.url).pathname === sample.path,
    );
    const hold = holds[at];
    if (hold === undefined) continue;
    next = at + 1;
    matched.push({
      fetchToHost: hold.pausedAt - sample.fetchAt,
      answerToRequest: sample.requestAt - hold.answeredAt,
    });
  }
  return matched;
}

function countBy(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

const phaseNames = [
  'total',
  'clickToStart',
  'startToFetch',
  'fetchToRequest',
  'requestToResponse',
  'responseToLoad',
] as const;

export function phases(samples: readonly NavigationSample[]): Record<string, number> {
  return Object.fromEntries(phaseNames.map((name) => [name, median(samples.map((s) => s[name]))]));
}

/** Each side's navigation, phase by phase, beside bare chromium's. */
export function attributionTable(
  navigation: ReadonlyMap<SideName, readonly NavigationSample[]>,
): string {
  const bare = phases(navigation.get('bare') ?? []);
  const rows = [...navigation].map(([side, samples]) => {
    const own = phases(samples);
    return [
      side,
      ...phaseNames.map((name) => (own[name] ?? Number.NaN).toFixed(2)),
      ((own['total'] ?? Number.NaN) - (bare['total'] ?? Number.NaN)).toFixed(2),
      p95(samples.map((s) => s.total)).toFixed(2),
    ];
  });
  return grid(['side', ...phaseNames, 'total-bare', 'p95'], rows);
}
