import { homedir } from 'node:os';
import { join } from 'node:path';
import { _PluginRegistrant } from '../../app/plugin_registrant.ts';
import { main } from '../../app/main.ts';
import { installHost } from '../../platform/index.ts';
import type { AppWindow } from './window/app_window.ts';
import { abortable } from './host/abortable.ts';
import type { WindowHold } from './window/window_hold.ts';
import { BackRequests, type BackOutcome } from './host/back_requests.ts';
import { chromiumFlags, uiScale, windowSize } from './chromium/flags.ts';
import { findChromium } from './chromium/executable.ts';
import { closeDevToolsWindows } from './chromium/devtools_windows.ts';
import {
  ChromiumProcess,
  ChromiumStartError,
  describeExit,
  type ChromiumExit,
} from './chromium/process.ts';
import { DesktopHost, type HostConsole } from './host/host.ts';
import { DesktopWebView } from './view/web_view.ts';
import { sendHeldKey } from './view/held_keys.ts';
import { PageInput } from './app_driver.ts';
import { defaultProfileDir, prepareProfile } from './chromium/profile.ts';
import { ProfileLock } from './chromium/profile_lock.ts';
import { applyWebViewPreferences } from './chromium/profile_preferences.ts';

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
  /** How long the start may take before it ends with an error; 30 s unless given. */
  startTimeoutMs?: number;
  /** Stops a start under way: chromium is closed and the start rejects with the reason. */
  signal?: AbortSignal;
}

/** Why the app ended: a back request left it, it was closed, or chromium went away. */
export type AppEnd =
  { reason: 'left' } | { reason: 'closed' } | { reason: 'ended'; exit: ChromiumExit };

export class NoDisplayError extends Error {
  override name = 'NoDisplayError';
  constructor() {
    super(
      'no display to show the app on: run it under xvfb-run (xvfb-run npm start), or ask for no window (ZEVLORA_HEADLESS=1)',
    );
  }
}

export interface DesktopApp {
  /** A back request, through the same path as the desktop's back controls. */
  back(): Promise<BackOutcome>;
  /** A real mouse click at the middle of the element that `selector` finds in the page. */
  click(selector: string): Promise<void>;
  /** Evaluates `expression` in the page, as the page's own scripts would. */
  evaluate(expression: string): Promise<unknown>;
  url(): Promise<string>;
  history(): Promise<{ entries: string[]; index: number }>;
  /** Builds the program's root again, as the toolkit does when its inputs change. */
  rebuild(): boolean;
  /** Kills the page's renderer, as a crash would; the view then comes back at the start. */
  crashRenderer(): Promise<void>;
  /** Chromium's process id. */
  readonly pid: number;
  readonly closed: Promise<AppEnd>;
  close(): Promise<void>;
}

/** Starts the program in a real chromium window and resolves once the web view is ready. */
export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  const executable = findChromium(options.chromium);
  // The X display is read here once; a headless app never looks at it again.
  const display = process.env['DISPLAY'] === '' ? undefined : process.env['DISPLAY'];
  const headless = options.headless ?? display === undefined;
  if (!headless && display === undefined) throw new NoDisplayError();
  const profileDir = prepareProfile(options.profileDir ?? defaultProfileDir());
  const lock = ProfileLock.acquire(profileDir);
  try {
    applyWebViewPreferences(profileDir, uiScale(headless));
    return await startWithLock(
      options,
      executable,
      headless ? undefined : display,
      profileDir,
      lock,
    );
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function startWithLock(
  options: DesktopAppOptions,
  executable: string,
  /** The X display to show the window on; none for a headless app. */
  display: string | undefined,
  profileDir: string,
  lock: ProfileLock,
): Promise<DesktopApp> {
  const headless = display === undefined;

  const host = new DesktopHost(options.console);
  installHost(host);
  _PluginRegistrant.register();
  main();
  const tree = await host.tree();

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
  const hold = display === undefined ? undefined : await holdWindows(display, host);
  // The window opens blank; the web view loads the start address once it is in place.
  const browser = await ChromiumProcess.launch(executable, [
    ...flags,
    headless ? 'about:blank' : '--app=data:text/html,',
  ]).catch(async (error: unknown) => {
    await hold?.close();
    throw error;
  });

  let end: AppEnd | undefined;
  let window: AppWindow | undefined;
  const report = (error: unknown): void => {
    host.reportError(error);
  };
  // A window that fails to let go is said, and the app still ends.
  const closeWindow = async (): Promise<void> => {
    await window?.close().catch(report);
  };
  const ended = new Promise<AppEnd>((resolve) => {
    void browser.exited.then(async (exit) => {
      end ??= { reason: 'ended', exit };
      await closeWindow();
      await hold?.close().catch(report);
      lock.release();
      resolve(end);
    });
  });
  const finish = async (reason: 'left' | 'closed'): Promise<void> => {
    end ??= { reason };
    await closeWindow();
    // A chromium that is shutting down already may never answer: it is given 5 s in all.
    const closed = browser.connection.send('Browser.close').then(
      () => browser.exited,
      () => browser.exited,
    );
    await Promise.race([closed, delay(5000)]);
    browser.kill();
    await browser.exited;
    await hold?.close();
    lock.release();
  };

  const backRequests = new BackRequests(
    () => (host.current ?? tree).guards,
    () => {
      finish('left').catch(report);
    },
  );
  const pressBack = (): void => {
    backRequests.request().catch((error: unknown) => {
      host.reportError(error);
    });
  };

  try {
    await closeDevToolsWindows(browser.connection, (error) => {
      host.reportError(error);
    });
    const creating = DesktopWebView.create(tree.webView, {
      connection: browser.connection,
      downloadsDir: options.downloadsDir ?? join(homedir(), 'Downloads'),
      onBackKey: pressBack,
      reportError: (error) => {
        host.reportError(error);
      },
      ...(options.startTimeoutMs === undefined ? {} : { startTimeoutMs: options.startTimeoutMs }),
    });
    const view = await abortable(creating, options.signal);
    host.onUpdate((next) => {
      view.update(next.webView);
    });
    if (display !== undefined) {
      // The X11 client is loaded only for a window: a headless run never needs it.
      const [{ watchAppWindow }, { closeWithWindow }] = await Promise.all([
        import('./window/app_window.ts'),
        import('./window/window_gone.ts'),
      ]);
      window = await watchAppWindow({
        display,
        pid: browser.pid,
        title: tree.root.title,
        onBack: pressBack,
        onHeldKey: (event) => {
          sendHeldKey(view.session, event).catch((error: unknown) => {
            if (!browser.connection.isGone(error)) host.reportError(error);
          });
        },
        onError: (error) => {
          host.reportError(error);
        },
      });
      closeWithWindow(window, browser.exited, () => finish('closed')).catch(report);
    }
    const input = new PageInput(view.session);
    const history = async (): Promise<{ entries: string[]; index: number }> => {
      const { currentIndex, entries } = await view.session.send('Page.getNavigationHistory');
      return { entries: entries.map((entry) => entry.url), index: currentIndex };
    };
    return {
      back: () => backRequests.request(),
      click: (selector) => input.click(selector),
      evaluate: (expression) => input.evaluate(expression),
      url: async () => {
        const { entries, index } = await history();
        return entries[index] ?? '';
      },
      history,
      rebuild: () => host.rebuild(),
      crashRenderer: async () => {
        const recreated = view.recreated();
        // The renderer dies before it can answer, so no reply comes back.
        void view.session.send('Page.crash').catch(() => undefined);
        await recreated;
      },
      pid: browser.pid,
      closed: ended,
      close: () => finish('closed'),
    };
  } catch (error) {
    const died = browser.connection.isClosed;
    await finish('closed');
    if (!died) throw error;
    const exit = await browser.exited;
    // Chromium's own last word says why, e.g. that it found no display.
    const said = browser.stderrTail.trim().split('\n').at(-1)?.slice(0, 300);
    throw new ChromiumStartError(
      `chromium ended while the app was starting (${describeExit(exit)})` +
        (said === undefined || said === '' ? '' : `: ${said}`),
    );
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

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });
