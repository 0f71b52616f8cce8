import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Standin } from '../../../src/standin/index.ts';
import { waitUntil } from '../support/harness.ts';
import type { Adb } from './adb.ts';
import { parseDevToolsSockets } from './devtools_targets.ts';
import { webViewFlagsFile, webViewFlagsText } from './webview_flags.ts';

/** The test build of the app: its own id beside the release's, with its web view open to DevTools. */
export const testPackage = 'com.zevlora.app.e2e';
const mainActivity = 'com.zevlora.app.MainActivity';

/** How long the app is given to start and show its first page: emulators can be slow. */
export const startMs = 90_000;

export class AndroidSetupError extends Error {
  override name = 'AndroidSetupError';
}

/**
 * Makes `standin` the site on the device: its ports reached from the device (`adb reverse`),
 * and the site's names mapped to them, its key pinned, in the web view's flags file. Gives
 * what undoes both; the flags file that was there before comes back.
 */
export async function reachStandin(adb: Adb, standin: Standin): Promise<() => Promise<void>> {
  const previous = await adb.shell(`cat ${webViewFlagsFile}`).catch(() => undefined);
  const ports = [standin.httpsPort, standin.httpPort].map(String);
  const dir = await mkdtemp(join(tmpdir(), 'zevlora-flags-'));
  const pushFlags = async (text: string): Promise<void> => {
    await writeFile(join(dir, 'flags'), text);
    await adb.run(['push', join(dir, 'flags'), webViewFlagsFile]);
  };
  const undo = async (): Promise<void> => {
    for (const port of ports)
      await adb.run(['reverse', '--remove', `tcp:${port}`]).catch(() => undefined);
    if (previous === undefined) await adb.shell(`rm -f ${webViewFlagsFile}`);
    else await pushFlags(previous);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // The same port on both ends, so the stand-in's own host-resolver rules hold on the device.
    for (const port of ports) await adb.run(['reverse', `tcp:${port}`, `tcp:${port}`]);
    await pushFlags(
      webViewFlagsText({
        hostResolverRules: standin.hostResolverRules,
        trustedSpki: [standin.spki],
      }),
    );
  } catch (error) {
    await undo();
    throw error;
  }
  return undo;
}

/** Starts the test build afresh, with no data from a run before; gives its process id. */
export async function startApp(adb: Adb): Promise<number> {
  await adb.shell(`pm path ${testPackage}`).catch(() => {
    throw new AndroidSetupError(
      `the test build ${testPackage} is not on ${adb.serial}: npm run test:device installs it`,
    );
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

export async function stopApp(adb: Adb): Promise<void> {
  await adb.shell(`am force-stop ${testPackage}`);
}

export interface Forward {
  readonly port: number;
  remove(): Promise<void>;
}

/** The web view's DevTools socket of process `pid`, forwarded to a free local port. */
export async function forwardDevTools(adb: Adb, pid: number): Promise<Forward> {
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
  return {
    port,
    remove: async () => {
      await adb.run(['forward', '--remove', `tcp:${String(port)}`]).catch(() => undefined);
    },
  };
}
