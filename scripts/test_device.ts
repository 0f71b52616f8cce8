// npm run test:device: the end-to-end tables on the attached Android phone or emulator
// (ANDROID_SERIAL picks one), after Gradle has installed the app's test build on it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Adb, AdbError, listDevices } from '../test/e2e/android/adb.ts';
import { chooseDevice, NoDeviceError, parseDevices } from '../test/e2e/android/devices.ts';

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

async function main(): Promise<number> {
  let serial: string;
  try {
    serial = chooseDevice(parseDevices(await listDevices()), process.env['ANDROID_SERIAL']);
  } catch (error) {
    if (!(error instanceof NoDeviceError || error instanceof AdbError)) throw error;
    console.error(`zevlora: ${error.message}`);
    return 1;
  }
  const env = { ...process.env, ANDROID_SERIAL: serial };
  // Only the device's own architecture is built, which is what an emulator needs and quickest.
  const abi = (await new Adb(serial).shell('getprop ro.product.cpu.abi')).trim();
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

process.exitCode = await main();
