import { _PluginRegistrant } from '../../app/plugin_registrant.ts';
import { main } from '../../app/main.ts';
import { installHost, type RootComponent } from '../../platform/index.ts';
import { chromiumFlags, uiScale, windowSize } from './chromium/flags.ts';
import { findChromium } from './chromium/executable.ts';
import { ChromiumProcess } from './chromium/process.ts';
import { defaultProfileDir, prepareProfile } from './chromium/profile.ts';
import { environmentWithoutHandoff } from './chromium/program_handoff.ts';
import { ProfileLock } from './chromium/profile_lock.ts';
import { applyWebViewPreferences } from './chromium/profile_preferences.ts';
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
  readonly lock: ProfileLock;
  /** The X display the window shows on; none for a headless app. */
  readonly display: string | undefined;
  /** On a display, what holds every window of chromium's but the app's own. */
  readonly hold: WindowHold | undefined;
}

/**
 * Runs the program and starts chromium with the flags its description asks for. It needs
 * only this small part of the host, so a caller can load the rest while chromium starts.
 */
export async function launch(options: DesktopAppOptions = {}): Promise<Launch> {
  const executable = findChromium(options.chromium);
  // The X display is read here once; a headless app never looks at it again.
  const display = process.env['DISPLAY'] === '' ? undefined : process.env['DISPLAY'];
  const headless = options.headless ?? display === undefined;
  if (!headless && display === undefined) throw new NoDisplayError();
  const host = new DesktopHost(options.console);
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
  const lock = ProfileLock.acquire(profileDir);
  let hold: WindowHold | undefined;
  try {
    applyWebViewPreferences(profileDir, uiScale(headless));
    const flags = chromiumFlags({
      profileDir,
      headless,
      ...(options.hostResolverRules === undefined
        ? {}
        : { hostResolverRules: options.hostResolverRules }),
      ...(options.trustedCertificateSpki === undefined
        ? {}
        : { trustedCertificateSpki: options.trustedCertificateSpki }),
    });
    // Taken before chromium starts, so that it sees every window chromium makes.
    if (!headless && display !== undefined) hold = await holdWindows(display, host);
    // The window opens blank; the web view loads the start address once it is in place.
    const browser = await ChromiumProcess.launch(
      executable,
      [...flags, ...viewFlags(tree.webView), headless ? 'about:blank' : '--app=data:text/html,'],
      environmentWithoutHandoff(profileDir),
    );
    return { options, host, tree, browser, lock, display: headless ? undefined : display, hold };
  } catch (error) {
    await hold?.close();
    lock.release();
    throw error;
  }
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
