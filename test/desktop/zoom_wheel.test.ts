import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { GrabbingConnection } from '../../src/hosts/desktop/window/key_grabs.ts';
import type { XEvent } from '../../src/hosts/desktop/window/x11_connection.ts';
import { grabZoomWheel, type ZoomWheelEvent } from '../../src/hosts/desktop/window/zoom_wheel.ts';

const window = 0x40_0001;
const [Shift, Lock, Control, Mod1, Mod2] = [1, 2, 4, 8, 16];
// Alt_L on keycode 64 is Mod1, Num_Lock on keycode 77 is Mod2.
const keys = Array.from({ length: 248 }, (_, index) =>
  index + 8 === 64 ? [0xffe9] : index + 8 === 77 ? [0xff7f] : [0],
);

test('Ctrl with the wheel is held under every lock, and each step up or down reaches the host', async () => {
  const grabs = new Set<string>();
  const listeners = new Set<(event: XEvent) => void>();
  const server: GrabbingConnection = {
    minKeycode: 8,
    isOpen: () => true,
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    keyboardMapping: () => Promise.resolve(keys),
    modifierMapping: () => Promise.resolve([[], [], [], [64], [77], [], [], []]),
    grabKey: () => Promise.resolve(),
    ungrabKey: () => Promise.resolve(),
    grabButton: (_window, button, modifiers) => {
      grabs.add(`${button.toString()} ${modifiers.toString()}`);
      return Promise.resolve();
    },
    ungrabButton: (_window, button, modifiers) => {
      grabs.delete(`${button.toString()} ${modifiers.toString()}`);
      return Promise.resolve();
    },
  };
  const steps: ZoomWheelEvent[] = [];
  const wheel = await grabZoomWheel(
    server,
    window,
    (event) => steps.push(event),
    (error) => {
      throw error;
    },
  );
  for (const button of [4, 5, 6, 7]) {
    for (const held of [Control, Control | Shift, Control | Mod1]) {
      for (const locks of [0, Lock, Mod2, Lock | Mod2]) {
        assert.ok(
          grabs.has(`${button.toString()} ${(held | locks).toString()}`),
          `${button} ${held | locks}`,
        );
      }
    }
    // The wheel alone still scrolls the page.
    assert.ok(!grabs.has(`${button.toString()} 0`));
  }
  const press = (wid: number, keycode: number): void => {
    for (const listener of listeners) {
      listener({ type: 4, name: 'ButtonPress', wid, keycode, x: 30, y: 40, buttons: Control });
    }
  };
  press(window, 4);
  press(window, 5);
  press(window, 6);
  press(window + 1, 4);
  assert.deepEqual(steps, [
    { x: 30, y: 40, steps: 1 },
    { x: 30, y: 40, steps: -1 },
  ]);
  await wheel.release();
  assert.equal(grabs.size, 0);
  press(window, 4);
  assert.equal(steps.length, 2);
});
