import { takeLaunchedChromium } from './chromium/adopted_process.ts';
import { describeExit } from './chromium/process.ts';
import type { DesktopApp } from './app.ts';
import { launch, type DesktopAppOptions } from './launch.ts';

/**
 * `npm start`: the app against the real site. The host reads its own settings from the
 * environment (the program has none): ZEVLORA_CHROMIUM, ZEVLORA_PROFILE, ZEVLORA_HEADLESS,
 * and, for a stand-in of the site, ZEVLORA_HOST_RESOLVER_RULES and ZEVLORA_TRUSTED_SPKI.
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): DesktopAppOptions {
  // From the command line the app wants a window unless told otherwise.
  const options: DesktopAppOptions = { headless: false };
  const set = (value: string | undefined, apply: (value: string) => void): void => {
    if (value !== undefined && value !== '') apply(value);
  };
  set(env['ZEVLORA_CHROMIUM'], (value) => (options.chromium = value));
  set(env['ZEVLORA_PROFILE'], (value) => (options.profileDir = value));
  set(env['ZEVLORA_HEADLESS'], (value) => (options.headless = value === '1' || value === 'true'));
  set(env['ZEVLORA_HOST_RESOLVER_RULES'], (value) => (options.hostResolverRules = value));
  set(env['ZEVLORA_TRUSTED_SPKI'], (value) => (options.trustedCertificateSpki = value.split(',')));
  return options;
}

/**
 * Every variable a start from the command line depends on: those above, and what says where
 * the profile is and which display. Where PATH finds chromium, the launcher looks itself.
 */
const startVariables = [
  'ZEVLORA_CHROMIUM',
  'ZEVLORA_PROFILE',
  'ZEVLORA_HEADLESS',
  'ZEVLORA_HOST_RESOLVER_RULES',
  'ZEVLORA_TRUSTED_SPKI',
  'XDG_DATA_HOME',
  'HOME',
  'DISPLAY',
  // What chromium's environment is worked out from (chromium/own_home.ts).
  'XDG_CONFIG_HOME',
  'XDG_CACHE_HOME',
  'XAUTHORITY',
] as const;

/**
 * The command line's start: its options from the environment, the chromium the launcher
 * started for it if any, and the environment recorded, so that the launcher can start
 * chromium the same way next time.
 */
export function commandLineOptions(env: NodeJS.ProcessEnv): DesktopAppOptions {
  const launched = takeLaunchedChromium(env);
  return {
    ...optionsFromEnvironment(env),
    startInputs: startVariables.map((name) => [name, env[name] ?? ''] as const),
    ...(launched === undefined ? {} : { launched }),
  };
}

/**
 * Starts the app as the command line does: chromium first, with only the part of the host
 * that launching needs loaded, and the rest of the host loaded while chromium starts.
 */
export async function startQuickly(options: DesktopAppOptions): Promise<DesktopApp> {
  const launched = await launch(options);
  const { startLaunched } = await import('./app.ts');
  return startLaunched(launched);
}

/** Runs the app until it leaves or ends; resolves with the process's exit code. */
export async function runDesktopApp(options: DesktopAppOptions): Promise<number> {
  // Taken from the first moment, so a signal during the start still closes chromium cleanly.
  let app: DesktopApp | undefined;
  const stopping = new AbortController();
  const stop = (): void => {
    stopping.abort(new Error('stopped while starting'));
    app?.close().catch(sayError);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    try {
      app = await startQuickly({ ...options, signal: stopping.signal });
    } catch (error) {
      // Asked to stop while starting (Ctrl+C reaches chromium too): that stop is the end.
      if (stopping.signal.aborted) return 0;
      throw error;
    }
    if (stopping.signal.aborted) await app.close();
    const end = await app.closed;
    if (end.reason !== 'ended') return 0;
    // Closing the window is the platform ending the app: chromium then exits cleanly.
    if (end.exit.code === 0) return 0;
    process.stderr.write(`zevlora: chromium ended unexpectedly (${describeExit(end.exit)})\n`);
    return 1;
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

/** One line on the error stream, and the process's exit code says it failed. */
export function sayError(error: unknown): void {
  process.stderr.write(`zevlora: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  // Inside the promise, so that a bad handover from the launcher is said on one line too.
  (async () => runDesktopApp(commandLineOptions(process.env)))().then((code) => {
    process.exitCode = code;
  }, sayError);
}
