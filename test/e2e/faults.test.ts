import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  startDesktopApp,
  type DesktopApp,
  type DesktopAppOptions,
} from '../../src/hosts/desktop/index.ts';
import { ProfileInUseError } from '../../src/hosts/desktop/chromium/profile_lock.ts';
import { WebViewStartError } from '../../src/hosts/desktop/view/first_page.ts';
import { defaultRoutes, startStandin, type Standin } from '../../src/standin/index.ts';
import {
  delay,
  goTo,
  launchApp,
  quietMs,
  removeAll,
  startSite,
  tempDir,
  waitForPage,
  waitUntil,
  waitMs,
} from './support/harness.ts';
import { processTree } from '../support/process_tree.ts';
import { listeningSockets, servePage } from './support/hostile_system.ts';
import { onlyOn } from './support/device.ts';
import {
  buildApp,
  chromiumOf as chromiumUnder,
  siteEnv as commandLineSite,
  startCli,
  startedByLauncher,
  type Cli,
} from './support/command_line.ts';

const start = 'https://zevlora.com/';
const quiet = { print: () => undefined, error: () => undefined };

/** Visits `paths` in turn, each as a new page. */
async function visit(app: DesktopApp, standin: Standin, ...paths: string[]): Promise<void> {
  for (const path of paths) await goTo(app, standin.url(path));
}

const desktopFaults = onlyOn(
  'desktop',
  "the desktop host's chromium, profile lock and command line",
);

describe('faults', desktopFaults, () => {
  let standin: Standin;

  before(async () => {
    standin = await startSite();
  });

  after(async () => {
    await standin.close();
  });

  it('comes back at the start page with a fresh history after each renderer crash', async () => {
    const running = await launchApp(standin);
    try {
      const { app } = running;
      for (let crash = 0; crash < 3; crash++) {
        await visit(app, standin, '/page/1', '/page/2');
        await app.crashRenderer();
        await waitForPage(app, start);
        assert.deepEqual(await app.history(), { entries: [start], index: 0 }, `crash ${crash}`);
      }
      await visit(app, standin, '/page/3');
      assert.equal(await app.back(), 'stayed');
      await waitForPage(app, start);
      assert.equal(await app.back(), 'left');
      assert.deepEqual(await app.closed, { reason: 'left' });
      assert.deepEqual(running.errors, []);
    } finally {
      await running.close();
    }
  });

  it("ends with reason 'ended' when chromium is killed from outside", async () => {
    const running = await launchApp(standin);
    try {
      process.kill(running.app.pid, 'SIGKILL');
      const end = await running.app.closed;
      assert.deepEqual(end, { reason: 'ended', exit: { code: null, signal: 'SIGKILL' } });
    } finally {
      await running.close();
    }
  });

  // Nothing listens on port 1; ~NOTFOUND is a name no resolver knows.
  for (const [down, rule, error] of [
    ['a refused connection', 'MAP zevlora.com:443 127.0.0.1:1', 'net::ERR_CONNECTION_REFUSED'],
    ['a name that does not resolve', 'MAP zevlora.com ~NOTFOUND', 'net::ERR_NAME_NOT_RESOLVED'],
  ] as const) {
    it(`starts on ${down}: the engine's error page, one line that says so, and back leaves`, async () => {
      const profileDir = await tempDir('offline');
      const errors: string[] = [];
      try {
        const app = await startDesktopApp({
          headless: true,
          profileDir,
          hostResolverRules: rule,
          downloadsDir: profileDir,
          console: { print: () => undefined, error: (line) => errors.push(line) },
        });
        assert.equal(await app.url(), start);
        await waitUntil('the error page', async () =>
          String(await app.evaluate('location.href')).startsWith('chrome-error:'),
        );
        // Nothing is tried again: the line stays the only one.
        await delay(quietMs);
        assert.deepEqual(errors, [
          `zevlora: the start page ${start} could not be loaded (${error}); check the connection`,
        ]);
        assert.equal(await app.back(), 'left');
        assert.deepEqual(await app.closed, { reason: 'left' });
      } finally {
        await removeAll(profileDir);
      }
    });
  }

  it('refuses a second start on the same profile while the first runs, and starts after it closed', async () => {
    const profileDir = await tempDir('shared');
    const first = await launchApp(standin, { profileDir });
    try {
      const options: DesktopAppOptions = {
        headless: true,
        profileDir,
        hostResolverRules: standin.hostResolverRules,
        trustedCertificateSpki: [standin.spki],
        downloadsDir: first.downloadsDir,
        console: quiet,
      };
      await assert.rejects(startDesktopApp(options), (error: unknown) => {
        assert.ok(error instanceof ProfileInUseError, String(error));
        assert.match(error.message, /already running with this profile/);
        return true;
      });
      await visit(first.app, standin, '/page/1');
      assert.equal(await first.app.back(), 'stayed');
      await waitForPage(first.app, start);
      await first.close();
      const again = await launchApp(standin, { profileDir });
      await visit(again.app, standin, '/page/2');
      await again.close();
    } finally {
      await first.close();
      await removeAll(profileDir);
    }
  });

  describe("chromium's own lock on the profile, left behind or held", () => {
    it('takes over a lock that a run on another computer left, with one line and no dialog', async () => {
      const profileDir = await tempDir('foreign-lock');
      try {
        symlinkSync('other-machine-4242', join(profileDir, 'SingletonLock'));
        // Chromium would ask in a dialog of its own, and end at once without a display.
        const running = await launchApp(standin, { profileDir });
        try {
          assert.deepEqual(running.errors, [
            'zevlora: took the profile over from chromium process 4242 on other-machine, whose run there ended without letting it go',
          ]);
          await visit(running.app, standin, '/page/1');
        } finally {
          await running.close();
        }
      } finally {
        await removeAll(profileDir);
      }
    });

    it('stops with one line while a chromium of this machine runs on the profile', async () => {
      const other = await launchApp(standin);
      const profileDir = await tempDir('held-lock');
      try {
        symlinkSync(`${hostname()}-${other.app.pid.toString()}`, join(profileDir, 'SingletonLock'));
        await assert.rejects(
          startDesktopApp({ headless: true, profileDir, console: quiet }),
          new RegExp(
            `^ChromiumProfileInUseError: chromium \\(process ${other.app.pid.toString()}\\) is running on this profile; close it first$`,
          ),
        );
        assert.equal(existsSync(join(profileDir, 'zevlora.lock')), false, 'the profile is free');
        await visit(other.app, standin, '/page/2');
      } finally {
        await other.close();
        await removeAll(profileDir);
      }
    });
  });

  it('starts when the start page redirects to another https page of the site', async () => {
    standin.route('/', (_req, res) => {
      res.writeHead(302, { Location: '/page/1' }).end();
    });
    try {
      const running = await launchApp(standin);
      try {
        await waitForPage(running.app, standin.url('/page/1'));
        assert.equal((await running.app.history()).entries.length, 1);
        assert.equal(await running.app.back(), 'left');
      } finally {
        await running.close();
      }
    } finally {
      const startPage = defaultRoutes['/'];
      if (startPage !== undefined) standin.route('/', startPage);
    }
  });

  it('ends a start whose page never comes with one line, and leaves the profile free', async () => {
    const held: ServerResponse[] = [];
    standin.route('/', (_req, res) => {
      held.push(res);
    });
    const profileDir = await tempDir('stalled');
    try {
      const startedAt = Date.now();
      await assert.rejects(
        startDesktopApp({
          headless: true,
          profileDir,
          hostResolverRules: standin.hostResolverRules,
          trustedCertificateSpki: [standin.spki],
          downloadsDir: profileDir,
          console: quiet,
          startTimeoutMs: 2000,
        }),
        (error: unknown) => {
          assert.ok(error instanceof WebViewStartError, String(error));
          assert.match(
            error.message,
            /^the start page https:\/\/zevlora.com\/ did not load within 2 s: [^\n]+$/,
          );
          return true;
        },
      );
      assert.ok(Date.now() - startedAt < waitMs, 'ended at the bound');
    } finally {
      for (const res of held) res.destroy();
      const startPage = defaultRoutes['/'];
      if (startPage !== undefined) standin.route('/', startPage);
    }
    try {
      // Chromium was closed and the profile let go: the next start on it goes through.
      const again = await launchApp(standin, { profileDir });
      await again.close();
    } finally {
      await removeAll(profileDir);
    }
  });

  it('steps one page for each of ten quick back requests and leaves only once history ran out', async () => {
    const running = await launchApp(standin);
    try {
      const { app } = running;
      await visit(app, standin, '/page/1', '/page/2', '/page/3');
      const three = await Promise.all([app.back(), app.back(), app.back()]);
      assert.deepEqual(three, ['stayed', 'stayed', 'stayed']);
      await waitForPage(app, start);
      assert.equal((await app.history()).index, 0);

      await visit(app, standin, '/page/1', '/page/2', '/page/3');
      const ten = await Promise.all(Array.from({ length: 10 }, () => app.back()));
      assert.deepEqual(ten, [...Array<string>(3).fill('stayed'), ...Array<string>(7).fill('left')]);
      assert.deepEqual(await app.closed, { reason: 'left' });
    } finally {
      await running.close();
    }
  });

  describe('what the app opens and trusts', () => {
    it('opens no listening socket, and keeps its profile readable by its owner only', async () => {
      const node = await listeningSockets([process.pid]);
      const running = await launchApp(standin);
      try {
        await visit(running.app, standin, '/page/1', '/frames/cross-site');
        const tree = processTree(running.app.pid);
        assert.ok(tree.length > 1, 'chromium runs helper processes');
        assert.deepEqual(await listeningSockets(tree), []);
        // This process listens only where the stand-in does.
        assert.deepEqual(await listeningSockets([process.pid]), node);
        assert.equal((await stat(running.profileDir)).mode & 0o777, 0o700);
      } finally {
        await running.close();
      }
    });

    it('trusts only the pinned key: a site with another certificate does not load', async () => {
      const certDir = await tempDir('other-cert');
      const stranger = await startStandin({ certDir });
      try {
        assert.notEqual(stranger.spki, standin.spki);
        const rules = [
          `MAP zevlora.com:443 127.0.0.1:${standin.httpsPort.toString()}`,
          `MAP zevlora-other.test:443 127.0.0.1:${stranger.httpsPort.toString()}`,
          'MAP * ~NOTFOUND',
        ].join(',');
        const running = await launchApp({ ...standin, hostResolverRules: rules });
        try {
          const { app } = running;
          const before = await app.url();
          await app.evaluate(`location.href = 'https://zevlora-other.test/page/1'`);
          // Cancelled, as a phone's web view cancels it: the page stays, with no warning page.
          await delay(quietMs);
          assert.equal(await app.url(), before);
          assert.equal(await app.evaluate('location.href'), before);
          assert.deepEqual(stranger.requests.all, []);
          assert.notEqual(await app.evaluate('document.title'), 'Page 1');
          // The pinned one still loads.
          await visit(app, standin, '/page/2');
        } finally {
          await running.close();
        }
      } finally {
        await stranger.close();
        await removeAll(certDir);
      }
    });
  });

  describe('the command line', () => {
    before(buildApp);
    const siteEnv = (profile: string) => commandLineSite(standin, profile);
    const chromiumOf = (cli: Cli, asked: string) => chromiumUnder(cli, standin, asked);

    // Each start is made twice on its profile: the first time the host starts chromium itself,
    // the second time the launcher starts it beside the host, from the plan the first one left.
    const starts = ['by the host', 'by the launcher'] as const;
    const startPage = defaultRoutes['/'];
    assert.ok(startPage !== undefined);
    const held: ServerResponse[] = [];
    // Held, the start page keeps the start from completing.
    const holdStartPage = (moment: string) =>
      moment === 'during the start'
        ? (_req: unknown, res: ServerResponse) => {
            held.push(res);
          }
        : startPage;
    after(() => {
      for (const res of held) res.destroy();
      standin.route('/', startPage);
    });

    it('exits 1 with one line when its chromium is killed, during the start and after', async () => {
      for (const moment of ['during the start', 'after the start'] as const) {
        const profile = await tempDir('cli-kill');
        try {
          for (const started of starts) {
            standin.requests.clear();
            standin.route('/', holdStartPage(moment));
            const app = startCli(siteEnv(profile));
            const chromium = await chromiumOf(
              app,
              moment === 'during the start' ? '/' : '/favicon.ico',
            );
            assert.equal(
              startedByLauncher(app),
              started === 'by the launcher',
              `${moment}, ${started}`,
            );
            // After the start: once it is over (see below).
            if (moment === 'after the start') await delay(1000);
            process.kill(chromium, 'SIGKILL');
            const { code, stderr } = await app.exit;
            assert.equal(code, 1, `${moment}, ${started}`);
            assert.match(
              stderr,
              moment === 'during the start'
                ? /^zevlora: chromium ended while the app was starting \(SIGKILL\)[^\n]*\n$/
                : /^zevlora: chromium ended unexpectedly \(SIGKILL\)\n$/,
              `${moment}, ${started}`,
            );
          }
        } finally {
          standin.route('/', startPage);
          await removeAll(profile);
        }
      }
    });

    it('refuses a second CLI on the same profile while one runs, and the first keeps working', async () => {
      const profile = await tempDir('cli-twice');
      try {
        for (const started of starts) {
          standin.requests.clear();
          const first = startCli(siteEnv(profile));
          await chromiumOf(first, '/');
          assert.equal(startedByLauncher(first), started === 'by the launcher', started);
          // The second finds the profile taken, however the first was started.
          const second = await startCli(siteEnv(profile)).exit;
          assert.equal(second.code, 1);
          assert.match(
            second.stderr,
            /^zevlora: Zevlora is already running with this profile \(process \d+\); close it first\n$/,
          );
          // The first one still runs, with its chromium, and stops cleanly when asked.
          const chromium = await chromiumOf(first, '/favicon.ico');
          process.kill(chromium, 0);
          process.kill(first.pid, 'SIGTERM');
          assert.deepEqual(await first.exit, { code: 0, stderr: '' });
        }
      } finally {
        await removeAll(profile);
      }
    });

    it('exits 0 on SIGTERM and on SIGINT, and a cookie set just before is there at the next start', async () => {
      const profile = await tempDir('cli-stop');
      const cookieValue = `v${Date.now().toString(36)}`;
      // The start page goes on to set the cookie once the app's start is over.
      const setCookie = servePage(`<!doctype html><title>start</title><script>
        addEventListener('load', () => setTimeout(() => (location.href = '/cookie?set=${cookieValue}'), 300));
      </script>`);
      try {
        for (const [signal, started] of [
          ['SIGTERM', starts[0]],
          ['SIGINT', starts[1]],
        ] as const) {
          standin.requests.clear();
          standin.route('/', setCookie);
          const app = startCli(siteEnv(profile));
          await chromiumOf(app, `/cookie?set=${cookieValue}`);
          assert.equal(startedByLauncher(app), started === 'by the launcher', started);
          // A moment for the browser to take in the answer.
          await delay(quietMs);
          process.kill(app.pid, signal);
          assert.deepEqual(await app.exit, { code: 0, stderr: '' }, signal);
        }
        standin.route('/', startPage);
        const next = await launchApp(standin, { profileDir: profile });
        try {
          await goTo(next.app, standin.url('/cookie'));
          assert.equal(
            await next.app.evaluate(`document.getElementById('cookie-header').textContent`),
            `zevlora=${cookieValue}`,
          );
        } finally {
          await next.close();
        }
      } finally {
        standin.route('/', startPage);
        await removeAll(profile);
      }
    });

    it('exits 0 with nothing said when Ctrl+C reaches it and its chromium, during the start and after', async () => {
      for (const moment of ['during the start', 'after the start'] as const) {
        const profile = await tempDir('cli-ctrl-c');
        try {
          for (const started of starts) {
            standin.requests.clear();
            standin.route('/', holdStartPage(moment));
            const app = startCli(siteEnv(profile), { group: true });
            await chromiumOf(app, moment === 'after the start' ? '/favicon.ico' : '/');
            assert.equal(
              startedByLauncher(app),
              started === 'by the launcher',
              `${moment}, ${started}`,
            );
            process.kill(-app.pid, 'SIGINT');
            assert.deepEqual(await app.exit, { code: 0, stderr: '' }, `${moment}, ${started}`);
          }
        } finally {
          standin.route('/', startPage);
          await removeAll(profile);
        }
      }
    });

    describe('stops with one clear line and creates nothing when it cannot start', () => {
      const dir = mkdtempSync(join(tmpdir(), 'zevlora-e2e-cli-fail-'));
      const notExecutable = join(dir, 'chromium');
      writeFileSync(notExecutable, '#!/bin/sh\n', { mode: 0o644 });
      const aFile = join(dir, 'a-file');
      writeFileSync(aFile, '');
      after(() => removeAll(dir));

      const cases: [string, Record<string, string | undefined>, string, RegExp][] = [
        [
          'chromium missing',
          { ZEVLORA_CHROMIUM: '/nonexistent/chromium' },
          join(dir, 'p1'),
          /chromium not runnable at \/nonexistent\/chromium/,
        ],
        [
          'chromium not executable',
          { ZEVLORA_CHROMIUM: notExecutable },
          join(dir, 'p2'),
          /chromium not runnable at .*\/chromium/,
        ],
        [
          'no display and no ZEVLORA_HEADLESS',
          { DISPLAY: undefined, ZEVLORA_HEADLESS: undefined, WAYLAND_DISPLAY: undefined },
          join(dir, 'p3'),
          /xvfb-run/,
        ],
        [
          'a profile folder that cannot be made (under a regular file)',
          {},
          join(aFile, 'profile'),
          /profile folder .* is not writable/,
        ],
      ];
      for (const [name, env, profile, message] of cases) {
        it(name, async () => {
          const { code, stderr } = await startCli({ ...siteEnv(profile), ...env }).exit;
          assert.notEqual(code, 0);
          assert.equal(stderr.split('\n').filter((line) => line !== '').length, 1, stderr);
          assert.match(stderr, /^zevlora: /);
          assert.match(stderr, message);
          assert.equal(existsSync(profile), false, 'no profile folder was made');
        });
      }
    });
  });
});
