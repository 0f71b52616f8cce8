import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  PageInput,
  TapUnansweredError,
  type CommandSender,
} from '../../src/hosts/desktop/app_driver.ts';

test('a tap the page takes only after it was given up on ends as cancelled, never as a tap', async () => {
  // As chromium does for a page that left before it took the touch: the touch is answered
  // when a step back brings the page back from the back-forward cache.
  const touches: string[] = [];
  let comeBack = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    comeBack = resolve;
  });
  const sender: CommandSender = {
    send: (async (method: string, params?: { type?: string }) => {
      if (method === 'Runtime.evaluate') return { result: { value: { x: 10, y: 20 } } };
      touches.push(params?.type ?? '');
      if (params?.type === 'touchStart') await held;
      return {};
    }) as CommandSender['send'],
  };
  const input = new PageInput(sender, 20);

  await assert.rejects(input.click('#link'), TapUnansweredError);
  comeBack();
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(touches, ['touchStart', 'touchCancel']);
});
