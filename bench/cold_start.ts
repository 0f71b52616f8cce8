import type { StartupMarks } from './app_protocol.ts';
import { AppSide } from './app_side.ts';
import { BareSide } from './bare_side.ts';
import { waitLoaded } from './pages.ts';
import type { Side } from './side.ts';

export interface ColdStartSample {
  /** Process start to the start page's load event. */
  ms: number;
  /** Process start to the start page's navigation start. */
  toNavigation: number;
  /** Chromium's start to its first answer on the pipe: the earliest a host can act. */
  chromiumToPipe: number;
  /** For the app: whether the launcher started chromium, beside the host. */
  fromLauncher?: boolean;
  /** For the app, where its start went, in ms from the process start. */
  app?: {
    nodeUp: number;
    scriptStart: number;
    imported: number;
    spawned: number;
    chromiumAsked: number;
    chromiumAnswered: number;
    navigateSent: number;
    ready: number;
    /** Each start-up command: ms from the process start to its sending and to its answer. */
    commands: { method: string; sent: number; answered: number }[];
  };
}

function appPhases(startedAt: number, marks: StartupMarks): NonNullable<ColdStartSample['app']> {
  const since = (at: number): number => at - startedAt;
  return {
    nodeUp: since(marks.processOrigin),
    scriptStart: since(marks.scriptStart),
    imported: since(marks.imported),
    spawned: marks.spawned === 0 ? 0 : since(marks.spawned),
    chromiumAsked: since(marks.firstCommand),
    chromiumAnswered: since(marks.firstReply),
    navigateSent: since(marks.navigate),
    ready: since(marks.ready),
    commands: marks.commands.map(({ method, sent, answered }) => ({
      method,
      sent: since(sent),
      answered: since(answered),
    })),
  };
}

/** Starts a side (the bare one opens `/` itself) and times it to the start page's load. */
export async function coldStart(
  start: () => Promise<Side>,
): Promise<{ side: Side; sample: ColdStartSample }> {
  const side = await start();
  try {
    const timing = await waitLoaded(side, '/');
    const sample: ColdStartSample = {
      ms: timing.origin + timing.loadEventStart - side.startedAt,
      toNavigation: timing.origin - side.startedAt,
      chromiumToPipe: Number.NaN,
    };
    if (side instanceof BareSide) sample.chromiumToPipe = side.firstAnswerAt - side.startedAt;
    if (side instanceof AppSide) {
      const marks = await side.startup();
      sample.app = appPhases(side.startedAt, marks);
      sample.fromLauncher = marks.fromLauncher;
      // Started by the launcher, chromium started with the process, give or take its few ms.
      sample.chromiumToPipe =
        marks.firstReply - (marks.fromLauncher ? side.startedAt : marks.spawned);
    }
    return { side, sample };
  } catch (error) {
    await side.close();
    throw error;
  }
}
