import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync } from 'node:child_process';
import { chown, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from './support/command_line.ts';
import { onlyOn } from './support/device.ts';
import { removeAll, tempDir } from './support/harness.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '../..');

/** A user of the suite's own, made on a machine that lacks it: a fresh one has only root. */
const user = 'zevlora-tests';

/**
 * Every part of the window tables, with and without a window manager, and the start that a
 * server asking for a client certificate must not hold up: chromium's store is then the
 * user's own.
 */
const tables = [
  ...['windows', 'answers', 'screens'].flatMap((part) =>
    ['', '_wm'].map((wm) => `test/e2e/hostile_${part}${wm}.test.ts`),
  ),
  'test/e2e/client_certificate.test.ts',
];

const asRoot = process.getuid?.() === 0;

async function ensureUser(): Promise<{ uid: number; gid: number }> {
  if (spawnSync('id', ['-u', user], { stdio: 'ignore' }).status !== 0) {
    await run('useradd', ['--system', '--user-group', '--shell', '/usr/sbin/nologin', user]);
  }
  const id = async (flag: string): Promise<number> =>
    Number((await run('id', [flag, user])).stdout.trim());
  return { uid: await id('-u'), gid: await id('-g') };
}

/** Whether `user` can read the files of this checkout where they are. */
const readsCheckout = (): boolean =>
  spawnSync('runuser', [
    '-u',
    user,
    '--',
    'test',
    '-r',
    join(root, 'test/e2e/window_as_user.test.ts'),
  ]).status === 0;

/**
 * The checkout where `user` can read it: here, or a copy of what the tables run, the built
 * app with it, that is the user's own (a checkout under root's own home cannot be read by
 * anyone else).
 */
async function checkoutFor(dir: string, owner: { uid: number; gid: number }): Promise<string> {
  if (readsCheckout()) return root;
  const copy = join(dir, 'checkout');
  await mkdir(copy);
  const files = [
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'tsconfig.build.json',
    'scripts',
    'src',
    'test',
    'node_modules',
    'dist',
  ];
  await run('sh', [
    '-c',
    `tar -C "$0" --exclude=./src/hosts/android -cf - ${files.map((f) => `./${f}`).join(' ')} | tar -C "$1" -xf -`,
    root,
    copy,
  ]);
  // The user's own, as a clone of theirs would be: the app's build finds itself up to date
  // and notes so in dist/.
  await run('chown', ['-R', `${owner.uid.toString()}:${owner.gid.toString()}`, copy]);
  return copy;
}

/** Each failed case of a TAP report with the error it gives, up to the end of its block. */
function failures(tap: string): string {
  const lines = tap.split('\n');
  return lines
    .flatMap((line, n) => {
      const indent = /^(\s*)not ok /.exec(line)?.[1];
      if (indent === undefined) return [];
      const end = lines.findIndex((l, m) => m > n && l === `${indent}  ...`);
      return lines.slice(n, end < 0 ? n + 1 : Math.min(end, n + 30));
    })
    .join('\n');
}

describe(
  'the window tables, as a user who is not root',
  {
    skip:
      onlyOn('desktop', "the desktop's X11 windows").skip ??
      (asRoot ? false : 'this run is not root: the tables run as its user already'),
  },
  () => {
    it('pass as they do for root, with chromium in its sandbox', async () => {
      const { uid, gid } = await ensureUser();
      const dir = await tempDir('as-user');
      try {
        // The user's own home and temporary folder, which root's run never shares.
        const home = join(dir, 'home');
        const tmp = join(dir, 'tmp');
        await Promise.all([mkdir(home), mkdir(tmp)]);
        await Promise.all([dir, home, tmp].map((path) => chown(path, uid, gid)));
        // Built as `npm start` builds it, by root: the user's starts find it built.
        await buildApp();
        const checkout = await checkoutFor(dir, { uid, gid });
        const child = spawn(
          'runuser',
          ['-u', user, '--', process.execPath, '--import', 'tsx', '--test', ...tables],
          {
            cwd: checkout,
            env: { PATH: process.env['PATH'] ?? '', HOME: home, TMPDIR: tmp, LANG: 'C.UTF-8' },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
        assert.equal(code, 0, failures(output));
        assert.match(output, /^# fail 0$/m);
        assert.doesNotMatch(output, /^# pass 0$/m, 'the tables ran');
      } finally {
        await removeAll(dir);
      }
    });
  },
);
