import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { environmentWithoutHandoff } from '../../src/hosts/desktop/chromium/program_handoff.ts';

const run = promisify(execFile);

test("chromium's xdg-settings claims every scheme for chromium and answers nothing else", async () => {
  const profileDir = await mkdtemp(join(tmpdir(), 'zevlora-handoff-'));
  try {
    const env = environmentWithoutHandoff(profileDir, { PATH: '/usr/bin:/bin' });
    assert.deepEqual(env['PATH']?.split(delimiter).slice(1), ['/usr/bin', '/bin']);
    const ask = async (...args: string[]): Promise<string> => {
      try {
        return (await run('xdg-settings', args, { env })).stdout.trim();
      } catch {
        return 'no answer';
      }
    };
    for (const [args, answer] of [
      [['check', 'default-url-scheme-handler', 'zevlora-app', 'chromium.desktop'], 'yes'],
      [['check', 'default-url-scheme-handler', 'mailto', 'chromium.desktop'], 'yes'],
      [['get', 'default-url-scheme-handler', 'mailto'], 'no answer'],
      [['check', 'default-web-browser', 'chromium.desktop'], 'no answer'],
      [['set', 'default-url-scheme-handler', 'mailto', 'other.desktop'], 'no answer'],
    ] as const) {
      assert.equal(await ask(...args), answer, args.join(' '));
    }
    // A second start writes the same file over the first.
    environmentWithoutHandoff(profileDir, { PATH: '/usr/bin:/bin' });
    assert.equal(await ask('check', 'default-url-scheme-handler', 'tel', 'x.desktop'), 'yes');
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
});
