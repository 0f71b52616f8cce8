import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumProcess } from '../src/hosts/desktop/chromium/process.ts';
import type { Standin } from '../src/standin/index.ts';
import { bareChromium } from './bare_side.ts';
import { delay, epochNow, poll } from './clock.ts';
import type { Plan } from './plan.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** One round, in ms: each from its command's start to the site's first request. */
export interface RunCommandSample {
  /** `npm start`, the README's command. */
  npmStart: number;
  /** The same start without npm: `bash scripts/start.sh`, which `npm start` runs. */
  startScript: number;
  /** Bare chromium on the start address, with the same switches and preferences. */
  bare: number;
  /** npm's own start-up and exit: `npm run env`, which runs nothing of the project's. */
  npmAlone: number;
}

/** A command of the app's, in a process group of its own, as a terminal runs it. */
function startCommand(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: 'ignore' });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve({ code, signal });
    });
  });
  return { pid: child.pid ?? 0, exited };
}

/** Waits for the first request of the start page to reach `standin`; the ms from `startedAt`. */
async function firstRequest(standin: Standin, startedAt: number): Promise<number> {
  await standin.requests.waitFor('/', 30_000);
  return epochNow() - startedAt;
}

/** Once the start page has loaded, as its icon is asked for last. */
const loaded = (standin: Standin): Promise<unknown> =>
  standin.requests.waitFor('/favicon.ico', 30_000).catch(() => undefined);

/**
 * The README's command as a user meets it, app against bare chromium, interleaved round by
 * round; the first round warms each profile (and leaves the app's start plan) and is not kept.
 * The app is stopped as Ctrl+C stops it.
 */
export async function runCommandRuns(
  plan: Plan,
  app: Standin,
  bare: Standin,
  work: string,
  log: (line: string) => void,
): Promise<RunCommandSample[]> {
  const appProfile = join(work, 'run-command-app');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZEVLORA_PROFILE: appProfile,
    ZEVLORA_HEADLESS: '1',
    ZEVLORA_HOST_RESOLVER_RULES: app.hostResolverRules,
    ZEVLORA_TRUSTED_SPKI: app.spki,
  };
  const appStart = async (command: string, args: string[]): Promise<number> => {
    app.requests.clear();
    const startedAt = epochNow();
    const started = startCommand(command, args, env);
    const ms = await firstRequest(app, startedAt).finally(() => loaded(app));
    process.kill(-started.pid, 'SIGINT');
    // npm itself ends by the signal; what it started ends as the app does, with 0.
    const { code, signal } = await started.exited;
    if (code !== 0 && signal !== 'SIGINT') {
      throw new Error(`${command} ${args.join(' ')} ended with ${String(code ?? signal)}`);
    }
    // The host lets the profile go last, once chromium has gone.
    await poll('the app to let its profile go', () =>
      Promise.resolve(existsSync(join(appProfile, 'zevlora.lock')) ? null : true),
    );
    return ms;
  };

  const { executable, args: bareArgs } = bareChromium(
    {
      profileDir: join(work, 'run-command-bare'),
      hostResolverRules: bare.hostResolverRules,
      spki: bare.spki,
    },
    bare.url('/'),
  );
  const bareStart = async (): Promise<number> => {
    bare.requests.clear();
    const startedAt = epochNow();
    const browser = await ChromiumProcess.launch(executable, bareArgs);
    try {
      const ms = await firstRequest(bare, startedAt);
      await loaded(bare);
      return ms;
    } finally {
      await browser.close();
    }
  };

  const npmAlone = async (): Promise<number> => {
    const startedAt = epochNow();
    await startCommand('npm', ['run', '--silent', 'env'], env).exited;
    return epochNow() - startedAt;
  };

  const samples: RunCommandSample[] = [];
  for (let round = 0; round <= plan.runCommands; round++) {
    const sample: RunCommandSample = {
      npmStart: await appStart('npm', ['start', '--silent']),
      bare: await bareStart(),
      startScript: await appStart('bash', ['scripts/start.sh']),
      npmAlone: await npmAlone(),
    };
    if (round > 0) samples.push(sample);
    log(
      `run command: ${round === 0 ? 'profiles warmed' : `${round.toString()}/${plan.runCommands.toString()}`}`,
    );
    await delay(plan.settleMs / 4);
  }
  return samples;
}
