import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  PageInput,
  TapUnansweredError,
  type CommandSender,
} from '../../src/hosts/desktop/app_driver.ts';

// As chromium does for a page that left before it took the step: the step is answered only
// when a step back brings the page back from the back-forward cache.
describe('a tap the page answers only after it was given up on', () => {
  const cases = [
    { held: 'the page read', step: 'Runtime.evaluate', then: [] },
    { held: 'the touch', step: 'touchStart', then: ['touchStart', 'touchCancel'] },
  ];
  for (const { held, step, then } of cases) {
    test(`never taps the page come back (${held} answered late)`, async () => {
      const touches: string[] = [];
      let comeBack = (): void => undefined;
      const away = new Promise<void>((resolve) => {
        comeBack = resolve;
      });
      const sender: CommandSender = {
        send: (async (method: string, params?: { type?: string }) => {
          if (method === 'Input.dispatchTouchEvent') touches.push(params?.type ?? '');
          if (method === step || params?.type === step) await away;
          return method === 'Runtime.evaluate' ? { result: { value: { x: 10, y: 20 } } } : {};
        }) as CommandSender['send'],
      };

      await assert.rejects(new PageInput(sender, 20).click('#link'), TapUnansweredError);
      comeBack();
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(touches, then);
    });
  }
});
