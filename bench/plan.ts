/** How much each part of the bench does: a full run, or a short one with --quick. */
export interface Plan {
  quick: boolean;
  /** Measured launches of each side, after one that warms its profile. */
  coldStarts: number;
  /** How long a launched side shows its start page before its memory is read. */
  settleMs: number;
  navigationWarmup: number;
  /** Links followed on each side. */
  navigations: number;
  /** Links followed on each side between pages answered 100 ms late. */
  slowNavigations: number;
  /** Links followed on each side between pages shaped like a site's home. */
  homeNavigations: number;
  /** Measured starts of each side from its command, after one that warms its profile. */
  runCommands: number;
  backWarmup: number;
  backs: number;
  /** Whether bare chromium with one part of the host each is measured too. */
  attribution: boolean;
  /**
   * Only navigation, on the app, bare chromium and bare chromium with each of the host's
   * mechanisms alone (mechanisms.ts).
   */
  mechanisms: boolean;
  /** With --mechanisms=a,b: only those; all of them unless given. */
  mechanismNames: readonly string[];
}

const flags = ['--quick', '--no-attribution', '--mechanisms'];

export function planFor(args: readonly string[]): Plan {
  for (const arg of args) {
    if (!flags.includes(arg.replace(/=.*/, ''))) {
      throw new Error(`unknown argument ${arg}: the bench takes ${flags.join(', ')}`);
    }
  }
  const quick = args.includes('--quick');
  const attribution = !args.includes('--no-attribution');
  const chosen = args.find((arg) => arg.startsWith('--mechanisms'));
  const mechanisms = chosen !== undefined;
  const mechanismNames =
    chosen?.includes('=') === true ? chosen.replace(/^[^=]*=/, '').split(',') : [];
  return quick
    ? {
        quick,
        coldStarts: 3,
        settleMs: 1000,
        navigationWarmup: 3,
        navigations: 30,
        slowNavigations: 15,
        homeNavigations: 15,
        runCommands: 3,
        backWarmup: 2,
        backs: 10,
        attribution,
        mechanisms,
        mechanismNames,
      }
    : {
        quick,
        coldStarts: 10,
        settleMs: 2000,
        navigationWarmup: 10,
        navigations: 250,
        slowNavigations: 100,
        homeNavigations: 100,
        runCommands: 10,
        backWarmup: 5,
        backs: 60,
        attribution,
        mechanisms,
        mechanismNames,
      };
}
