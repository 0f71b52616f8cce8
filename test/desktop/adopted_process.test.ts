import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeWaitStatus } from '../../src/hosts/desktop/chromium/adopted_process.ts';

test('a launched chromium’s wait status reads as the exit code or the signal that ended it', () => {
  const cases: [number, ReturnType<typeof decodeWaitStatus>][] = [
    [0, { code: 0, signal: null }],
    [3 << 8, { code: 3, signal: null }],
    [255 << 8, { code: 255, signal: null }],
    [9, { code: null, signal: 'SIGKILL' }],
    [15, { code: null, signal: 'SIGTERM' }],
    // Killed with a core dumped: the flag above the signal's bits.
    [0x80 | 11, { code: null, signal: 'SIGSEGV' }],
  ];
  for (const [status, exit] of cases) assert.deepEqual(decodeWaitStatus(status), exit, `${status}`);
});
