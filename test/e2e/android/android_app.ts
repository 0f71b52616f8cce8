import type { Standin } from '../../../src/standin/index.ts';
import { waitUntil } from '../support/harness.ts';
import type { Adb } from './adb.ts';
import type { DeviceJournal } from './device_journal.ts';
import { parseDevToolsSockets } from './devtools_targets.ts';
import { isOwnFlagsText, webViewFlagsFile, webViewFlagsText } from './webview_flags.ts';

/** The test build of the app: its own id beside the release's, with its web view open to DevTools. */
export const testPackage = 'com.zevlora.app.e2e';
const mainActivity = 'com.zevlora.app.MainActivity';

/** How long the app is given to start and show its first page: emulators can be slow. */
export const startMs = 90_000;

export class AndroidSetupError extends Error {
  override name = 'AndroidSetupError';
}

/**
 * Whether the device's web view reads the flags file at all: only an OS image built to be
 * debuggable (userdebug, eng) lets it, however debuggable the app. On a retail image the
 * app would load the real site, so the run stops here, in one line that says what to use.
 */
export async function checkReadsFlags(adb: Adb): Promise<void> {
  const buildType = (await adb.shell('getprop ro.build.type')).trim();
  if (buildType === 'userdebug' || buildType === 'eng') return;
  throw new AndroidSetupError(
    `${adb.serial} runs a "${buildType}" build of Android, whose web view never reads ${webViewFlagsFile}, ` +
      'so the app would load the real site: use an emulator with a Google APIs image (not Google Play), or a userdebug build',
  );
}

/**
 * Makes `standin` the site on the device: its ports reached from the device (`adb reverse`),
 * and the site's names mapped to them, its key pinned, in the web view's flags file. Each
 * change is in the journal before it is made.
 */
export async function reachStandin(
  adb: Adb,
  standin: Standin,
  journal: DeviceJournal,
): Promise<void> {
  const found = await adb.shell(`cat ${webViewFlagsFile}`).catch(() => null);
  // A file of ours is one a run before left behind and nobody put back: there was none before it.
  const previous = found !== null && isOwnFlagsText(found) ? null : found;
  journal.update((changes) => {
    changes.previousFlags = previous;
  });
  // The same port on both ends, so the stand-in's own host-resolver rules hold on the device.
  for (const port of [standin.httpsPort, standin.httpPort].map((p) => `tcp:${String(p)}`)) {
    await adb.run(['reverse', port, port]);
    journal.update((changes) => {
      changes.reverses.push(port);
    });
  }
  await adb.writeFile(
    webViewFlagsFile,
    webViewFlagsText({ hostResolverRules: standin.hostResolverRules, trustedSpki: [standin.spki] }),
  );
}

/** Starts the test build afresh, with no data from a run before; gives its process id. */
export async function startApp(adb: Adb, journal: DeviceJournal): Promise<number> {
  await adb.shell(`pm path ${testPackage}`).catch(() => {
    throw new AndroidSetupError(
      `the test build ${testPackage} is not on ${adb.serial}: npm run test:device installs it`,
    );
  });
  journal.update((changes) => {
    changes.startedPackage = testPackage;
  });
  // Also ends a run of it still going, so the web view reads the new flags file.
  await adb.shell(`pm clear ${testPackage}`);
  await adb.shell(`am start -W -n ${testPackage}/${mainActivity}`, startMs);
  return waitUntil(
    `${testPackage} to run`,
    async () => {
      const pid = Number.parseInt((await adb.shell(`pidof ${testPackage}`)).trim(), 10);
      return Number.isInteger(pid) ? pid : undefined;
    },
    startMs,
  );
}

/** The web view's DevTools socket of process `pid`, forwarded to a free local port; gives the port. */
export async function forwardDevTools(
  adb: Adb,
  pid: number,
  journal: DeviceJournal,
): Promise<number> {
  const socket = await waitUntil(
    `the web view's DevTools socket of process ${String(pid)} (is the app debuggable?)`,
    async () => parseDevToolsSockets(await adb.shell('cat /proc/net/unix')).get(pid),
    startMs,
  );
  const port = Number.parseInt(
    (await adb.run(['forward', 'tcp:0', `localabstract:${socket}`])).trim(),
    10,
  );
  if (!Number.isInteger(port))
    throw new AndroidSetupError(`adb forward gave no port for ${socket}`);
  journal.update((changes) => {
    changes.forwards.push(`tcp:${String(port)}`);
  });
  return port;
}
