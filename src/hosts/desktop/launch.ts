import { _PluginRegistrant } from '../../app/plugin_registrant.ts';
import { main } from '../../app/main.ts';
import { installHost, type RootComponent } from '../../platform/index.ts';
import { chromiumFlags, uiScale, windowSize } from './chromium/flags.ts';
import { findChromium } from './chromium/executable.ts';
import type { LaunchedChromium } from './chromium/adopted_process.ts';
import { chromiumFilesDigest, prepareChromiumFiles } from './chromium/chromium_files.ts';
import { readyForNextStart } from './chromium/next_start.ts';
import { ChromiumProcess, pipeFlag } from './chromium/process.ts';
import { ownHomeEnvironment } from './chromium/own_home.ts';
import { defaultProfileDir, prepareProfile } from './chromium/profile.ts';
import { programsDir } from './chromium/program_handoff.ts';
import { ProfileLock, type ProfileRelease } from './chromium/profile_lock.ts';
import { takeChromiumLock } from './chromium/singleton_lock.ts';
import { isPlanned, type StartPlan } from './chromium/start_plan.ts';
import { DesktopHost, type HostConsole } from './host/host.ts';
import type { MountedTree } from './host/mounted_tree.ts';
import { checkSettings, viewFlags } from './view/settings.ts';
import type { WindowHold } from './window/window_hold.ts';

export interface DesktopAppOptions {
  /** Path or name of the chromium to run; `chromium` on PATH unless given. */
  chromium?: string;
  /** Where cookies, cache and storage live; $XDG_DATA_HOME/zevlora/profile unless given. */
  profileDir?: string;
  /** Without a window; the default when there is no display. */
  headless?: boolean;
  /** Chromium's host-resolver rules, e.g. to map the site's host to a local stand-in. */
  hostResolverRules?: string;
  /** Base64 SHA-256 SPKI hashes trusted on top of the system's certificates. */
  trustedCertificateSpki?: readonly string[];
  /** Where allowed downloads are saved; the user's Downloads folder unless given. */
  downloadsDir?: string;
  /** Where console lines and errors go; the process's own streams unless given. */
  console?: HostConsole;
  /** Another program's root to run, in place of Zevlora's own start-up entries. */
  root?: RootComponent;
  /** How long the start may take before it ends with an error; 30 s unless given. */
  startTimeoutMs?: number;
  /** Stops a start under way: chromium is closed and the start rejects with the reason. */
  signal?: AbortSignal;
  /**
   * The environment this start is worked out from. Given, the profile keeps the plan of this
   * start for the launcher's next one, and a chromium `launched` from another plan is not used.
   */
  startInputs?: readonly (readonly [name: string, value: string])[];
  /** The chromium the launcher started beside this process, from the profile's plan. */
  launched?: LaunchedChromium;
}

export class NoDisplayError extends Error {
  override name = 'NoDisplayError';
  constructor() {
    super(
      'no display to show the app on: run it under xvfb-run (xvfb-run npm start), or ask for no window (ZEVLORA_HEADLESS=1)',
    );
  }
}

/** The program mounted and chromium starting for it; the view is not made yet. */
export interface Launch {
  readonly options: DesktopAppOptions;
  readonly host: DesktopHost;
  readonly tree: MountedTree;
  readonly browser: ChromiumProcess;
  /** Lets the profile go once chromium has ended. */
  readonly lock: ProfileRelease;
  /** The X display the window shows on; none for a headless app. */
  readonly display: string | undefined;
  /** On a display, what holds every window of chromium's but the app's own. */
  readonly hold: WindowHold | undefined;
}

/**
 * Runs the program and starts chromium with the flags its description asks for, or takes
 * the chromium the launcher started from the last start's plan, if that is the very start it
 * would make. It needs only this small part of the host, so a caller can load the rest while
 * chromium starts.
 */
export async function launch(options: DesktopAppOptions = {}): Promise<Launch> {
  // Taken at once, so that its pipes are read from the first moment.
  const launched =
    options.launched === undefined ? undefined : ChromiumProcess.adopt(options.launched);
  try {
    return await launchWith(options, launched);
  } catch (error) {
    await launched?.close();
    throw error;
  }
}

async function launchWith(
  options: DesktopAppOptions,
  launched: ChromiumProcess | undefined,
): Promise<Launch> {
  const executable = findChromium(options.chromium);
  // The X display is read here once; a headless app never looks at it again.
  const display = process.env['DISPLAY'] === '' ? undefined : process.env['DISPLAY'];
  const headless = options.headless ?? display === undefined;
  if (!headless && display === undefined) throw new NoDisplayError();
  const host = new DesktopHost(options.console);
  // Taken before chromium starts, so that it sees every window chromium makes; with chromium
  // launched already, as soon as it can be, and checked below.
  const holding = headless || display === undefined ? undefined : holdWindows(display, host);
  // Awaited below; until then its failure must not count as unhandled.
  holding?.catch(() => undefined);
  let hold: WindowHold | undefined;
  let lock: ProfileLock | undefined;
  try {
    installHost(host);
    if (options.root === undefined) {
      _PluginRegistrant.register();
      main();
    } else {
      host.run(options.root);
    }
    const tree = await host.tree();
    checkSettings(tree.webView);
    const profileDir = prepareProfile(options.profileDir ?? defaultProfileDir());
    lock = launched === undefined ? ProfileLock.acquire(profileDir) : ProfileLock.adopt(profileDir);
    // A chromium the launcher started holds the profile's lock already; it found none before.
    if (launched === undefined) {
      takeChromiumLock(profileDir, (line) => {
        host.reportError(line);
      });
    }
    const flags = [
      ...chromiumFlags({
        profileDir,
        headless,
        ...(options.hostResolverRules === undefined
          ? {}
          : { hostResolverRules: options.hostResolverRules }),
        ...(options.trustedCertificateSpki === undefined
          ? {}
          : { trustedCertificateSpki: options.trustedCertificateSpki }),
      }),
      ...viewFlags(tree.webView),
      // The app window opens blank; the web view loads the start address once it is in place.
      '--app=data:text/html,',
    ];
    const plan: StartPlan = {
      inputs: options.startInputs ?? [],
      prepared: chromiumFilesDigest(uiScale),
      environment: ownHomeEnvironment(profileDir, process.env),
      programsDir: programsDir(profileDir),
      command: [executable, pipeFlag, ...flags],
    };
    hold = await holding;
    const browser =
      launched !== undefined && (await isLaunchedAsPlanned(launched, profileDir, plan, hold))
        ? launched
        : await startChromium(launched, executable, flags, () =>
            prepareChromiumFiles(profileDir, uiScale),
          );
    const release =
      options.startInputs === undefined
        ? lock
        : readyForNextStart(lock, { dir: profileDir, uiScale }, plan, (error) => {
            host.reportError(error);
          });
    return {
      options,
      host,
      tree,
      browser,
      lock: release,
      display: headless ? undefined : display,
      hold,
    };
  } catch (error) {
    const held = hold ?? (await holding?.catch(() => undefined));
    await held?.close();
    lock?.release();
    throw error;
  }
}

/**
 * Whether the launcher started chromium as this start would: from this very plan, and, on a
 * display, late enough for the hold on its windows to have seen the app window made.
 */
async function isLaunchedAsPlanned(
  launched: ChromiumProcess,
  profileDir: string,
  plan: StartPlan,
  hold: WindowHold | undefined,
): Promise<boolean> {
  if (plan.inputs.length === 0 || !isPlanned(profileDir, plan)) return false;
  return hold === undefined || !(await hold.missedAppWindowOf(launched.pid));
}

/**
 * Chromium started by the host, once a chromium launched from another plan has gone: its
 * files are prepared only then, as chromium writes its preferences back as it closes.
 */
async function startChromium(
  launched: ChromiumProcess | undefined,
  executable: string,
  flags: readonly string[],
  prepare: () => { readonly env: NodeJS.ProcessEnv },
): Promise<ChromiumProcess> {
  await launched?.close();
  return ChromiumProcess.launch(executable, flags, prepare().env);
}

/** The X11 client is loaded only for a window: a headless run never needs it. */
async function holdWindows(display: string, host: DesktopHost): Promise<WindowHold> {
  const { holdOtherWindows } = await import('./window/window_hold.ts');
  return holdOtherWindows({
    display,
    appWindowSize: windowSize,
    onError: (error) => {
      host.reportError(error);
    },
  });
}
