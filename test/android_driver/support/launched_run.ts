// A run of the driver that ends badly, for the clean-up tests: it starts the app on the
// device ANDROID_SERIAL names, says "launched", then waits to be killed (`wait`), throws
// past every hook (`crash`), or is a test that fails (run it under `node --test` with `fail`).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchAndroid } from '../../e2e/android/android_device.ts';
import { startSite } from '../../e2e/support/harness.ts';

const how = process.env['ZEVLORA_RUN_ENDS'] ?? 'wait';
const run = async (): Promise<void> => {
  const standin = await startSite();
  const running = await launchAndroid(standin);
  console.log('launched');
  if (how === 'crash')
    setImmediate(() => {
      throw new Error('the runner crashed');
    });
  if (how === 'fail') {
    try {
      assert.equal(await running.app.url(), 'https://zevlora.com/elsewhere');
    } finally {
      await running.close();
      await standin.close();
    }
  }
  if (how === 'wait') await new Promise(() => undefined);
};

if (how === 'fail') test('a case that fails', run);
else await run();
