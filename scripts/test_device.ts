// npm run test:device: the end-to-end tables on the attached Android phone or emulator
// (ANDROID_SERIAL picks one), after Gradle has installed the app's test build on it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Adb, AdbError, listDevices } from '../test/e2e/android/adb.ts';
import { AndroidSetupError, checkReadsFlags } from '../test/e2e/android/android_app.ts';
import { launchAndroid } from '../test/e2e/android/android_device.ts';
import { DeviceBusyError } from '../test/e2e/android/device_journal.ts';
import { DeviceRestoreError } from '../test/e2e/android/device_restore.ts';
import { chooseDevice, NoDeviceError, parseDevices } from '../test/e2e/android/devices.ts';
import { startSite } from '../test/e2e/support/harness.ts';

const root = join(import.meta.dirname, '..');
const gradleProject = join(root, 'src/hosts/android/android');

/** Runs `command` with this process's output; gives its exit code. */
function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      resolve(code ?? (signal === null ? 1 : 128));
    });
  });
}

/** Starts the app once and closes it: the device reads the flags and the stand-in is asked. */
async function proveStandin(): Promise<void> {
  const standin = await startSite();
  try {
    const running = await launchAndroid(standin);
    await running.close();
  } catch (error) {
    if (error instanceof AndroidSetupError || error instanceof DeviceBusyError) throw error;
    throw new AndroidSetupError(
      `the app did not start against the stand-in: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await standin.close();
  }
}

async function main(): Promise<number> {
  const serial = chooseDevice(parseDevices(await listDevices()), process.env['ANDROID_SERIAL']);
  const adb = new Adb(serial);
  process.env['ANDROID_SERIAL'] = serial;
  await checkReadsFlags(adb);
  const env = { ...process.env, ANDROID_SERIAL: serial };
  // Only the device's own architecture is built, which is what an emulator needs and quickest.
  const abi = (await adb.shell('getprop ro.product.cpu.abi')).trim();
  const installed = await run(
    join(gradleProject, 'gradlew'),
    ['-p', gradleProject, 'installE2e', `-PreactNativeArchitectures=${abi}`],
    env,
  );
  if (installed !== 0) {
    console.error(
      `zevlora: the test build did not install on ${serial} (gradlew installE2e exited ${String(installed)})`,
    );
    return installed;
  }
  await proveStandin();
  const tables = readdirSync(join(root, 'test/e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join('test/e2e', name));
  // One device: one file at a time.
  return run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=600000',
      '--test-reporter=spec',
      ...tables,
    ],
    { ...env, ZEVLORA_E2E_ENGINE: 'android' },
  );
}

/** What stops a run before its first case is told in one line; anything else is a fault here. */
const setupErrors = [
  NoDeviceError,
  AdbError,
  AndroidSetupError,
  DeviceBusyError,
  DeviceRestoreError,
];

try {
  process.exitCode = await main();
} catch (error) {
  if (!setupErrors.some((kind) => error instanceof kind)) throw error;
  console.error(`zevlora: ${(error as Error).message}`);
  process.exitCode = 1;
}
