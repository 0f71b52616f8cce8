import { PageScriptError } from '../../../src/hosts/desktop/app_driver.ts';
import type { Standin } from '../../../src/standin/index.ts';
import type { BackOutcome, ConsoleLine, Device, History, RunningApp } from '../support/device.ts';
import { crashAndWaitForNewView, settle, waitUntil } from '../support/harness.ts';
import { Adb, listDevices } from './adb.ts';
import {
  AndroidSetupError,
  checkReadsFlags,
  forwardDevTools,
  reachStandin,
  startApp,
  startMs,
  testPackage,
} from './android_app.ts';
import { startGuard } from './device_guard.ts';
import { DeviceJournal } from './device_journal.ts';
import { restoreDevice } from './device_restore.ts';
import { chooseDevice, parseDevices } from './devices.ts';
import {
  parseActivityRecords,
  parseKeyboardShown,
  parseResumedActivity,
  parseTaskLabel,
} from './dumpsys.ts';
import { LogWatch } from './log_watch.ts';
import { activityStartOf, consoleLineOf } from './logcat.ts';
import { WebViewPage } from './web_view_page.ts';
import { webViewFlagsFile } from './webview_flags.ts';

const downloadsDir = '/sdcard/Download';
const homeCategory = 'android.intent.category.HOME';

/**
 * The middle of what `selector` finds, from the view's top left corner in the screen's
 * pixels: CSS pixels of the layout viewport, through the pinch zoom and the pixel ratio.
 */
const centreOf = (selector: string): string => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (element === null) return null;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const view = visualViewport;
  const scale = view.scale * devicePixelRatio;
  return {
    x: (box.left + box.width / 2 - view.offsetLeft) * scale,
    y: (box.top + box.height / 2 - view.offsetTop) * scale,
  };
})()`;

/** The app's test build on the attached phone or emulator (ANDROID_SERIAL picks one), against `standin`. */
export async function launchAndroid(standin: Standin): Promise<RunningApp> {
  const adb = new Adb(
    chooseDevice(parseDevices(await listDevices()), process.env['ANDROID_SERIAL']),
  );
  await checkReadsFlags(adb);
  // What a run that ended without cleaning up left behind goes first, so it is not taken
  // for how the device was.
  const left = DeviceJournal.read(adb.serial);
  if (left !== undefined && !left.busy) await restoreDevice(adb, left);
  const journal = DeviceJournal.begin(adb.serial);
  const guard = startGuard(adb.serial);
  journal.update((changes) => {
    changes.guard = guard.pid;
  });
  let log: LogWatch | undefined;
  let page: WebViewPage | undefined;
  const close = async (): Promise<void> => {
    page?.close();
    log?.stop();
    journal.update((changes) => {
      changes.closed = true;
    });
    try {
      await restoreDevice(adb, journal);
    } finally {
      await guard.release();
    }
  };
  try {
    await reachStandin(adb, standin, journal);
    log = new LogWatch(adb);
    await log.ready;
    const seen = standin.requests.all.length;
    const pid = await startApp(adb, journal);
    page = new WebViewPage(await forwardDevTools(adb, pid, journal));
    const shown = page;
    await waitUntil('the web view to show a page', () => shown.attached(), startMs);
    const activities = (): Promise<string> => adb.shell('dumpsys activity activities');
    const before = new Set(parseActivityRecords(await activities()).map((record) => record.token));
    const device = androidDevice(adb, pid, shown, log, { activities, before });
    // The view is listed from its first, empty document on: the start page comes after.
    await waitUntil(
      'the start page',
      async () => (await device.url()).startsWith('https://'),
      startMs,
    );
    // An https page that the stand-in never served is the real site, or an error page.
    if (!standin.requests.all.slice(seen).some((request) => request.path === '/')) {
      throw new AndroidSetupError(
        `the app on ${adb.serial} showed ${await device.url()} without asking the stand-in: its web view did not take ${webViewFlagsFile}`,
      );
    }
    await settle(device);
    return { app: device, close };
  } catch (error) {
    await close().catch((undoError: unknown) => {
      // The first failure is the one to tell; the device's state is told beside it.
      if (error instanceof Error && undoError instanceof Error) {
        error.message += ` (and ${undoError.message})`;
      }
    });
    throw error;
  }
}

interface ActivityWatch {
  readonly activities: () => Promise<string>;
  /** The activity records there were when the app had started. */
  readonly before: ReadonlySet<string>;
}

function androidDevice(
  adb: Adb,
  pid: number,
  page: WebViewPage,
  log: LogWatch,
  watch: ActivityWatch,
): Device {
  const inFront = async (): Promise<boolean> =>
    parseResumedActivity(await watch.activities())?.packageName === testPackage;
  const history = (): Promise<History> => page.history();
  const pressBack = async (): Promise<void> => {
    await adb.shell('input keyevent KEYCODE_BACK');
  };
  const device: Device = {
    engine: 'android',
    evaluate: (expression) => page.evaluate(expression),
    history,
    url: async () => {
      const { entries, index } = await history();
      return entries[index] ?? '';
    },
    click: async (selector) => {
      const point = (await page.evaluate(centreOf(selector))) as { x: number; y: number } | null;
      if (point === null) throw new PageScriptError(`no element matches ${selector}`);
      const view = await page.screen();
      const x = Math.round(view.x + point.x);
      const y = Math.round(view.y + point.y);
      await adb.shell(`input tap ${String(x)} ${String(y)}`);
    },
    // The key gives no answer of its own: the app stayed if the page stepped back, and left
    // if it is no longer in front.
    back: async (): Promise<BackOutcome> => {
      const from = (await history().catch(() => undefined))?.index;
      await pressBack();
      return waitUntil('the back request to step back or leave', async () => {
        if (!(await inFront())) return 'left';
        const now = await history().catch(() => undefined);
        return from !== undefined && now !== undefined && now.index < from ? 'stayed' : undefined;
      });
    },
    crashRenderer: () =>
      crashAndWaitForNewView(device, async () => {
        const crashed = page.targetId;
        await page.crash();
        await waitUntil(
          'a new web view',
          async () =>
            (await page.targets()).some((target) => target.shown && target.id !== crashed),
          startMs,
        );
        page.close();
      }),
    inFront,
    startedOutside: async () => {
      const started = log.entries.flatMap((entry) => {
        const start = activityStartOf(entry);
        // The system starts the home screen itself when the app is left.
        if (start === undefined || start.packageName === testPackage) return [];
        return start.categories.includes(homeCategory) ? [] : [`started ${start.intent}`];
      });
      const running = parseActivityRecords(await watch.activities())
        .filter((record) => record.packageName !== testPackage && !watch.before.has(record.token))
        .map((record) => `running ${record.component}`);
      return [...started, ...running];
    },
    consoleLines: () =>
      Promise.resolve(
        log.entries
          .filter((entry) => entry.pid === pid)
          .flatMap((entry): ConsoleLine[] => {
            const line = consoleLineOf(entry);
            return line === undefined ? [] : [line];
          }),
      ),
    downloads: async () => {
      const listed = await adb.shell(`ls -1 ${downloadsDir} 2>/dev/null || true`);
      // The download manager writes a file under a pending name until it is whole.
      return listed
        .split('\n')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('.pending-'));
    },
    downloadText: async (name) => {
      if (/['/\n]/.test(name)) throw new Error(`not a download's name: ${name}`);
      return adb.shell(`cat '${downloadsDir}/${name}'`);
    },
    phone: {
      taskLabel: async () => parseTaskLabel(await watch.activities(), testPackage),
      keyboardShown: async () =>
        parseKeyboardShown(await adb.shell('dumpsys input_method')) === true,
      viewOnScreen: () => page.screen(),
      pressBack,
    },
  };
  return device;
}
