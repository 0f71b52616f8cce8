import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { findChromium } from '../../src/hosts/desktop/chromium/executable.ts';
import { preferencesPath } from '../../src/hosts/desktop/chromium/profile_preferences.ts';
import { planPath } from '../../src/hosts/desktop/chromium/start_plan.ts';
import { findAppWindow } from '../../src/hosts/desktop/window/finder.ts';
import { openDisplay } from '../../src/hosts/desktop/window/x11_connection.ts';
import type { Standin } from '../../src/standin/index.ts';
import { startXvfb } from '../support/xvfb.ts';
import {
  buildApp,
  chromiumOf,
  chromiumsOf,
  isZombie,
  siteEnv,
  startCli,
  startedByLauncher,
  type Cli,
} from './support/command_line.ts';
import { launchApp, removeAll, startSite, tempDir, waitMs, waitUntil } from './support/harness.ts';
import { onlyOn } from './support/device.ts';
import { listeningSockets } from './support/hostile_system.ts';
import { processTree } from '../support/process_tree.ts';

/** The switches `pid` was started with, its profile named `<profile>`, but those that map the site. */
function shippedSwitches(pid: number, profileDir: string): string[] {
  const args = readFileSync(`/proc/${pid.toString()}/cmdline`, 'utf8').split('\0').slice(1, -1);
  return args
    .filter((arg) => !/^--(host-resolver-rules|ignore-certificate-errors-spki-list)=/.test(arg))
    .map((arg) => arg.replaceAll(profileDir, '<profile>'));
}

/** Stops the command line as a terminal's Ctrl+C would, and checks that it ends cleanly. */
async function stop(cli: Cli, what: string, stderr = ''): Promise<void> {
  process.kill(cli.pid, 'SIGINT');
  assert.deepEqual(await cli.exit, { code: 0, stderr }, what);
}

describe('the launcher', onlyOn('desktop', "the desktop host's launcher of chromium"), () => {
  let standin: Standin;

  before(async () => {
    await buildApp();
    standin = await startSite();
  });
  after(async () => {
    await standin.close();
  });

  /** A start from the command line, once its start page has loaded. */
  async function started(env: Record<string, string | undefined>): Promise<Cli> {
    standin.requests.clear();
    const cli = startCli(env);
    await chromiumOf(cli, standin, '/favicon.ico');
    return cli;
  }

  /** A profile that one start has run on and left its plan in. */
  async function usedProfile(
    env: (profile: string) => Record<string, string | undefined>,
  ): Promise<string> {
    const profile = await tempDir('launcher');
    const first = await started(env(profile));
    assert.equal(startedByLauncher(first), false, 'the first start is the host’s own');
    await stop(first, 'the first start');
    assert.ok(existsSync(planPath(profile)), 'the first start left its plan');
    return profile;
  }

  const printing = (profile: string): unknown =>
    (JSON.parse(readFileSync(preferencesPath(profile), 'utf8')) as { printing?: unknown }).printing;

  // What changed since the last start, and who then starts chromium: the launcher, beside the
  // host; the host alone; or the launcher, and then the host again, as the plan is not its own.
  const cases: [
    string,
    (profile: string) => Record<string, string>,
    'launcher' | 'host' | 'anew',
    // What the host says of it.
    string?,
  ][] = [
    ['nothing', () => ({}), 'launcher'],
    [
      'the preferences, as a plain chromium on the profile would change them',
      (profile) => {
        const preferences = JSON.parse(readFileSync(preferencesPath(profile), 'utf8')) as object;
        writeFileSync(
          preferencesPath(profile),
          JSON.stringify({ ...preferences, printing: { enabled: true } }),
        );
        return {};
      },
      'host',
    ],
    [
      'a setting in the environment',
      () => ({ ZEVLORA_TRUSTED_SPKI: `${standin.spki},${'A'.repeat(43)}=` }),
      'host',
    ],
    [
      "chromium's own lock, left by a run on another computer",
      (profile) => {
        symlinkSync('other-machine-4242', join(profile, 'SingletonLock'));
        return {};
      },
      'host',
      'zevlora: took the profile over from chromium process 4242 on other-machine, whose run there ended without letting it go\n',
    ],
    [
      'the host, which prepares the profile otherwise',
      (profile) => {
        const plan = readFileSync(planPath(profile), 'utf8');
        writeFileSync(planPath(profile), plan.replace(/prepared\0[0-9a-f]+\0/, 'prepared\0old\0'));
        return {};
      },
      'anew',
    ],
  ];
  for (const [changed, change, starter, said] of cases) {
    it(`starts chromium from the last start's plan only while it holds: ${changed} changed`, async () => {
      const profile = await usedProfile((dir) => siteEnv(standin, dir));
      try {
        const env = { ...siteEnv(standin, profile), ...change(profile) };
        const cli = await started(env);
        // Started anew, the launcher's pipes are closed and their descriptors taken again.
        if (starter !== 'anew') assert.equal(startedByLauncher(cli), starter === 'launcher');
        const chromiums = await chromiumsOf(cli);
        assert.deepEqual(
          chromiums.map(isZombie),
          starter === 'anew' ? [true, false] : [false],
          'the chromiums started, the one closed among them',
        );
        // However chromium was started, the host's preferences were in place before it.
        assert.deepEqual(printing(profile), { enabled: false });
        await stop(cli, changed, said);
      } finally {
        await removeAll(profile);
      }
    });
  }

  it('gives chromium the same switches as the tests do, but for the mapping of the site', async () => {
    const [profile, harnessProfile] = [await tempDir('shipped'), await tempDir('harness')];
    // `npm start` as it is, against the real site, which does not resolve here.
    const cli = startCli({ ZEVLORA_HEADLESS: '1', ZEVLORA_PROFILE: profile });
    try {
      const chromium = await waitUntil('chromium under the command line', async () =>
        (await chromiumsOf(cli)).find((pid) => !isZombie(pid)),
      );
      const running = await launchApp(standin, { profileDir: harnessProfile });
      try {
        assert.deepEqual(
          shippedSwitches(running.app.pid, harnessProfile),
          shippedSwitches(chromium, profile),
        );
      } finally {
        await running.close();
      }
      process.kill(cli.pid, 'SIGINT');
      await cli.exit;
    } finally {
      await removeAll(profile, harnessProfile);
    }
  });

  it('hands chromium its pipes, not a port, and keeps none of them on the file system', async () => {
    const profile = await usedProfile((dir) => siteEnv(standin, dir));
    try {
      const cli = await started(siteEnv(standin, profile));
      assert.equal(startedByLauncher(cli), true);
      const tree = processTree(cli.pid);
      assert.deepEqual(await listeningSockets(tree), []);
      await stop(cli, 'a start from the plan');
    } finally {
      await removeAll(profile);
    }
  });

  it('stops with one line, the profile left free, when the planned chromium is gone', async () => {
    const dir = await tempDir('launcher-chromium');
    const chromium = join(dir, 'chromium');
    symlinkSync(findChromium(), chromium);
    const env = (profile: string) => ({ ...siteEnv(standin, profile), ZEVLORA_CHROMIUM: chromium });
    const profile = await usedProfile(env);
    try {
      rmSync(chromium);
      const { code, stderr } = await startCli(env(profile)).exit;
      assert.equal(code, 1);
      assert.match(stderr, /^zevlora: chromium not runnable at [^\n]+\n$/);
      assert.equal(existsSync(join(profile, 'zevlora.lock')), false, 'the profile is free');
    } finally {
      await removeAll(profile, dir);
    }
  });

  it('starts the app window the same way, with the host taking it over', async () => {
    const xvfb = await startXvfb(180);
    const connection = await openDisplay(xvfb.display);
    const env = (profile: string) => ({
      ...siteEnv(standin, profile),
      ZEVLORA_HEADLESS: undefined,
      DISPLAY: xvfb.display,
    });
    try {
      const profile = await usedProfile(env);
      try {
        const cli = await started(env(profile));
        // On a busy machine the host may take over the display only once the launched chromium
        // has made its window: it then closes that chromium and starts it anew.
        const chromiums = await chromiumsOf(cli);
        const anew = chromiums.length === 2 && chromiums.map(isZombie).join() === 'true,false';
        assert.ok(startedByLauncher(cli) || anew, 'the launcher started chromium');
        const chromium = chromiums.at(-1);
        assert.ok(chromium !== undefined);
        const { windowId } = await findAppWindow(connection, chromium, waitMs);
        const atom = await connection.internAtom('_NET_WM_NAME');
        await waitUntil('the window to be named the app’s way', async () => {
          const title = await connection.getProperty(windowId, atom);
          return title.data.toString('utf8') === 'Zevlora';
        });
        await stop(cli, 'the app window');
      } finally {
        await removeAll(profile);
      }
    } finally {
      await connection.close();
      await xvfb.stop();
    }
  });
});
