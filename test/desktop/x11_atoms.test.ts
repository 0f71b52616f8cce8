import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { openDisplay } from '../../src/hosts/desktop/window/x11_connection.ts';
import { startXvfb } from '../support/xvfb.ts';

const run = promisify(execFile);
const StringType = 31;

test('a connection to a second X server uses that server’s atoms, not the first one’s', async () => {
  const first = await startXvfb(160);
  const early = await openDisplay(first.display);
  // Interned here first, so that the first server gives the names other ids than the second.
  await early.internAtoms('ZEVLORA_ATOM_A', 'ZEVLORA_ATOM_B');
  await early.close();
  await first.stop();

  const second = await startXvfb(160);
  try {
    const connection = await openDisplay(second.display);
    const atom = await connection.internAtom('ZEVLORA_ATOM_B');
    await connection.replaceProperty(connection.root, atom, StringType, 8, Buffer.from('set'));
    await connection.sync();
    await connection.close();
    const { stdout } = await run('xprop', ['-root', 'ZEVLORA_ATOM_B'], {
      env: { ...process.env, DISPLAY: second.display },
    });
    assert.match(stdout, /"set"/);
  } finally {
    await second.stop();
  }
});
