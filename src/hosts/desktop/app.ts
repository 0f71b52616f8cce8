import { homedir } from 'node:os';
import { join } from 'node:path';
import { appDriver, type AppDriver } from './app_driver.ts';
import { AppEnding, type AppEnd } from './app_ending.ts';
import { ChromiumStartError, describeExit, type ChromiumProcess } from './chromium/process.ts';
import { BackRequests, type BackOutcome, type BackRequestsOptions } from './host/back_requests.ts';
import { HistoryDoubts } from './host/history_doubts.ts';
import { closeDevToolsWindows } from './chromium/devtools_windows.ts';
import { abortable } from './host/abortable.ts';
import { uiScale } from './chromium/flags.ts';
import type { DesktopHost } from './host/host.ts';
import type { MountedTree } from './host/mounted_tree.ts';
import { launch, type DesktopAppOptions, type Launch } from './launch.ts';
import { sendHeldKey } from './view/held_keys.ts';
import { DesktopWebView } from './view/web_view.ts';
import type { AppWindow, WatchAppWindowOptions } from './window/app_window.ts';

export type { AppEnd } from './app_ending.ts';
export { NoDisplayError, type DesktopAppOptions } from './launch.ts';

export interface DesktopApp extends AppDriver {
  /** A back request, through the same path as the desktop's back controls. */
  back(): Promise<BackOutcome>;
  /** Builds the program's root again, as the toolkit does when its inputs change. */
  rebuild(): boolean;
  /** Chromium's process id. */
  readonly pid: number;
  readonly closed: Promise<AppEnd>;
  close(): Promise<void>;
}

/** Starts the program in a real chromium window and resolves once the web view is ready. */
export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  return startLaunched(await launch(options));
}

/** Makes the web view in the chromium that `launch` started, then its window. */
export async function startLaunched(launched: Launch): Promise<DesktopApp> {
  const { options, host, tree, browser, display } = launched;
  const reportError = (error: unknown): void => {
    host.reportError(error);
  };
  const ending = new AppEnding(browser, launched.lock, launched.hold, reportError);
  const doubts = new HistoryDoubts();
  let view: DesktopWebView | undefined;
  const pressBack = backControl(host, tree, {
    leave: () => {
      ending.finish('left').catch(reportError);
    },
    takeFirst: () => view?.dialogs.cancel() ?? Promise.resolve(false),
    doubts,
  });
  // The window is taken over as soon as chromium shows it, while the view is still being
  // made, so that chromium never gets the keys the host holds. Back presses and held keys
  // that come before the view is ready go nowhere, as a phone's keys do while its app starts.
  const windowTaken =
    display === undefined
      ? undefined
      : openWindow(display, browser, tree, host, {
          onBack: () => {
            if (view !== undefined) pressBack.press();
          },
          onHeldKey: (event) => {
            if (view === undefined) return;
            sendHeldKey(view.session, event).catch(browser.connection.unlessGone(reportError));
          },
          onZoomWheel: (event) => {
            view?.zoomWheel(event);
          },
        });
  // Awaited once the view is made; until then its failure must not count as unhandled.
  windowTaken?.catch(() => undefined);
  try {
    // Sent with the view's first commands, so neither waits for the other's answer.
    const creating = Promise.all([
      closeDevToolsWindows(browser.connection, reportError),
      DesktopWebView.create(tree.webView, {
        connection: browser.connection,
        downloadsDir: options.downloadsDir ?? join(homedir(), 'Downloads'),
        uiScale,
        tabWindow: display !== undefined,
        onBackKey: pressBack.press,
        reportError,
        doubts,
        ...(options.startTimeoutMs === undefined ? {} : { startTimeoutMs: options.startTimeoutMs }),
      }),
    ]);
    const [, made] = await abortable(creating, options.signal);
    view = made;
    host.onUpdate((next) => {
      made.update(next.webView);
    });
    if (windowTaken !== undefined) {
      const window = await abortable(windowTaken, options.signal);
      ending.window = window;
      const { closeWithWindow } = await import('./window/window_gone.ts');
      closeWithWindow(window, browser.exited, () => ending.finish('closed')).catch(reportError);
    }
    return {
      ...appDriver(made),
      back: pressBack.request,
      rebuild: () => host.rebuild(),
      pid: browser.pid,
      closed: ending.ended,
      close: () => ending.finish('closed'),
    };
  } catch (error) {
    const died = browser.connection.isClosed;
    // A window taken meanwhile is let go with the rest; one never found is the failed start's.
    void windowTaken?.then(
      (window) => window.close().catch(reportError),
      () => undefined,
    );
    await ending.finish('closed');
    throw died ? await startFailure(browser) : error;
  }
}

/** Back requests go to the guards of the tree mounted at the time of each request. */
function backControl(
  host: DesktopHost,
  tree: MountedTree,
  options: Pick<BackRequestsOptions, 'leave' | 'takeFirst' | 'doubts'>,
): { request: () => Promise<BackOutcome>; press: () => void } {
  const backRequests = new BackRequests({
    ...options,
    guards: () => (host.current ?? tree).guards,
    onDropped: () => {
      const cause = options.doubts?.last;
      const why = cause instanceof Error ? cause.message : String(cause);
      host.reportError(
        new Error(`a back request was dropped, as the page history could not be read (${why})`),
      );
    },
  });
  return {
    request: () => backRequests.request(),
    press: () => {
      backRequests.request().catch((error: unknown) => {
        host.reportError(error);
      });
    },
  };
}

/** The X11 client is loaded only for a window: a headless run never needs it. */
async function openWindow(
  display: string,
  browser: ChromiumProcess,
  tree: MountedTree,
  host: DesktopHost,
  keys: Pick<WatchAppWindowOptions, 'onBack' | 'onHeldKey' | 'onZoomWheel'>,
): Promise<AppWindow> {
  const { watchAppWindow } = await import('./window/app_window.ts');
  return watchAppWindow({
    display,
    pid: browser.pid,
    title: tree.root.title,
    ...keys,
    onError: (error) => {
      host.reportError(error);
    },
  });
}

/** Chromium's own last word says why it ended during the start, e.g. that it found no display. */
async function startFailure(browser: ChromiumProcess): Promise<ChromiumStartError> {
  const exit = await browser.exited;
  const said = browser.stderrTail.trim().split('\n').at(-1)?.slice(0, 300);
  return new ChromiumStartError(
    `chromium ended while the app was starting (${describeExit(exit)})` +
      (said === undefined || said === '' ? '' : `: ${said}`),
  );
}
