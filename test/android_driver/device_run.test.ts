// The Android driver end to end against a stand-in adb whose "device" runs headless
// chromium as the app's web view: what it proves before the first case, what it drives,
// and that the device is put back as it was however the run ends.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, afterEach, before, describe, test } from 'node:test';
import { startUrl } from '../../src/app/main.ts';
import type { Standin } from '../../src/standin/index.ts';
import { launchAndroid } from '../e2e/android/android_device.ts';
import { DeviceBusyError, DeviceJournal, journalPath } from '../e2e/android/device_journal.ts';
import { staysInApp } from '../e2e/support/device.ts';
import { startSite, waitForPage, waitUntil } from '../e2e/support/harness.ts';
import { FakeDevice, type FakeDeviceOptions } from './support/fake_device.ts';
import { writeFileSync } from 'node:fs';

/** The environment of a run of its own: not a file of this test runner's. */
function runEnv(how: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ZEVLORA_RUN_ENDS: how };
  delete env['NODE_TEST_CONTEXT'];
  return env;
}

const earlierFlags = '_ --enable-logging\n';
const asBefore = { flags: earlierFlags, reverses: [], forwards: [] };

describe('a run on a device through a stand-in adb', () => {
  let standin: Standin;
  let device: FakeDevice | undefined;
  const saved = { ...process.env };

  /** A device with an earlier flags file of someone else's, made the one adb drives. */
  const attach = async (options: FakeDeviceOptions = {}): Promise<FakeDevice> => {
    device = new FakeDevice({ flagsFile: earlierFlags, ...options });
    Object.assign(process.env, await device.start());
    return device;
  };

  before(async () => {
    standin = await startSite();
  });
  afterEach(async () => {
    await device?.stop();
    device = undefined;
    process.env = { ...saved };
  });
  after(async () => {
    await standin.close();
  });

  test('drives the stand-in’s page, then puts the device back as it was', async () => {
    const phone = await attach();
    const running = await launchAndroid(standin);
    const { app } = running;
    assert.equal(await app.url(), startUrl);
    assert.equal(phone.changed.reverses.length, 2, 'both stand-in ports reached');
    assert.match(phone.changed.flags ?? '', /--host-resolver-rules=/);
    await app.click('#page-1');
    await waitForPage(app, 'https://zevlora.com/page/1');
    assert.equal(await app.back(), 'stayed');
    await waitForPage(app, startUrl);
    await running.close();
    assert.deepEqual(phone.changed, asBefore);
    assert.deepEqual([phone.appRunning, phone.appData], [false, false], 'stopped, data cleared');
  });

  test('after a renderer crash, drives the new view, not the dead one still listed', async () => {
    await attach();
    const running = await launchAndroid(standin);
    try {
      const { app } = running;
      await app.click('#page-1');
      await waitForPage(app, 'https://zevlora.com/page/1');
      await app.crashRenderer();
      assert.deepEqual(await app.history(), { entries: [startUrl], index: 0 });
      assert.equal(await app.evaluate('1 + 1'), 2);
    } finally {
      await running.close();
    }
  });

  test('a hand-off to another app fails the case that made it', async () => {
    const phone = await attach();
    const running = await launchAndroid(standin);
    try {
      const stayedInApp = await staysInApp(running.app);
      phone.startOutside(
        'com.android.dialer/.main.impl.MainActivity',
        'act=android.intent.action.DIAL dat=tel:xxxxxxxxxxxx flg=0x10000000',
      );
      // What the page shows is unchanged: only the device says the app is behind.
      assert.equal(await running.app.url(), startUrl);
      await assert.rejects(stayedInApp(), /nothing was started outside the app/);
      assert.equal(await running.app.inFront(), false);
    } finally {
      await running.close();
    }
  });

  const refusals: [string, FakeDeviceOptions, (phone: FakeDevice) => void, RegExp][] = [
    [
      'a retail image, whose web view never reads the flags file',
      { buildType: 'user' },
      () => undefined,
      /runs a "user" build of Android.*use an emulator with a Google APIs image/,
    ],
    [
      'a web view that did not take the flags, so the stand-in was never asked',
      { readsFlags: false },
      () => undefined,
      /without asking the stand-in/,
    ],
    [
      'an adb failure, with an undo that fails too',
      { flagsFile: undefined },
      (phone) => {
        phone.fail = (args) =>
          args[1]?.startsWith('am start') === true || args[1]?.startsWith('rm -f') === true
            ? `refused: ${args.join(' ')}`
            : undefined;
      },
      /^adb -s \S+ shell am start .* failed: refused.*\(and fake-.* was not put back .*the next run tries again\)$/,
    ],
  ];
  for (const [name, options, arrange, message] of refusals) {
    test(`stops in one line on ${name}`, async () => {
      const phone = await attach(options);
      arrange(phone);
      await assert.rejects(launchAndroid(standin), (error: Error) => {
        assert.match(error.message, message);
        assert.equal(error.message.includes('\n'), false, 'one line');
        return true;
      });
      phone.fail = () => undefined;
      // What could not be put back is, by the next run.
      if (DeviceJournal.read(phone.serial) !== undefined)
        await (await launchAndroid(standin)).close();
      assert.deepEqual(phone.changed, {
        ...asBefore,
        flags: options.flagsFile === undefined && 'flagsFile' in options ? undefined : earlierFlags,
      });
      assert.equal(phone.appRunning, false);
    });
  }

  test('one app at a time on a device: a second launch is refused, the first kept', async () => {
    const phone = await attach();
    const first = await launchAndroid(standin);
    try {
      await assert.rejects(launchAndroid(standin), DeviceBusyError);
      assert.equal(phone.changed.reverses.length, 2, 'the first run’s ports are still reached');
      assert.equal(await first.app.evaluate('1 + 1'), 2);
    } finally {
      await first.close();
    }
    assert.deepEqual(phone.changed, asBefore);
  });

  test('what an ended run left is put back first, not taken for how the device was', async () => {
    const phone = await attach();
    // A run that died with its guard: our flags file and a reverse still there.
    const dead = spawn(process.execPath, ['-e', '']);
    await new Promise((done) => dead.once('exit', done));
    phone.files.set(
      '/data/local/tmp/webview-command-line',
      'zevlora-e2e --host-resolver-rules=x\n',
    );
    phone.reverses.add('tcp:1');
    writeFileSync(
      journalPath(phone.serial),
      JSON.stringify({
        serial: phone.serial,
        owner: dead.pid,
        previousFlags: earlierFlags,
        reverses: ['tcp:1'],
        forwards: [],
      }),
    );
    const running = await launchAndroid(standin);
    await running.close();
    assert.deepEqual(phone.changed, asBefore);
  });

  const endings: [string, string, NodeJS.Signals | undefined][] = [
    ['Ctrl+C', 'wait', 'SIGINT'],
    ['SIGTERM', 'wait', 'SIGTERM'],
    ['a crash of the runner', 'crash', undefined],
    ['a failing test', 'fail', undefined],
  ];
  for (const [name, how, signal] of endings) {
    test(`puts the device back after ${name}`, async () => {
      const phone = await attach();
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          ...(how === 'fail' ? ['--test', '--test-reporter=dot'] : []),
          'test/android_driver/support/launched_run.ts',
        ],
        { env: runEnv(how), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let said = '';
      child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => {
        if (signal !== undefined && chunk.toString().includes('launched')) child.kill(signal);
      });
      const ended = await new Promise<number | null>((done) => child.once('exit', done));
      assert.notEqual(ended, 0, 'the run did not succeed');
      assert.ok(
        phone.calls.some((call) => call[1]?.startsWith('am start') === true),
        said,
      );
      await waitUntil(
        'the device to be put back',
        () =>
          JSON.stringify(phone.changed) === JSON.stringify(asBefore) &&
          !phone.appRunning &&
          !phone.appData &&
          DeviceJournal.read(phone.serial) === undefined,
        60_000,
      );
      assert.equal(DeviceJournal.read(phone.serial), undefined, 'nothing is left to undo');
    });
  }

  const scriptStops: [string, FakeDeviceOptions, RegExp][] = [
    ['a retail image', { buildType: 'user' }, /^zevlora: fake-\S+ runs a "user" build/],
    [
      'an adb failure after the device is chosen',
      {},
      /^zevlora: adb -s \S+ shell getprop ro\.product\.cpu\.abi failed: offline$/m,
    ],
  ];
  for (const [name, options, message] of scriptStops) {
    test(`npm run test:device stops on ${name} in one line`, async () => {
      const phone = await attach(options);
      phone.fail = (args) => (args[1] === 'getprop ro.product.cpu.abi' ? 'offline' : undefined);
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/test_device.ts'], {
        env: runEnv(''),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      assert.equal(code, 1);
      assert.match(said, message);
      assert.equal(said.trimEnd().includes('\n'), false, `one line: ${said}`);
    });
  }
});
