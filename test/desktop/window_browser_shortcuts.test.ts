import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { shortcutGrabs } from '../../src/hosts/desktop/window/browser_shortcuts.ts';
import { keyboardLayout } from '../../src/hosts/desktop/window/keyboard_layout.ts';
import type { Grab } from '../../src/hosts/desktop/window/key_grabs.ts';

const minKeycode = 8;
const Shift = 1;
const Lock = 2;
const Control = 4;
const Alt = 8;
const NumLock = 16;

/** A keyboard with these keysyms (by character or keysym number) on these keycodes. */
function layout(keys: Record<number, string | number>) {
  const rows = Array.from({ length: 248 }, (_, index) => {
    const key = keys[minKeycode + index];
    if (key === undefined) return [0];
    return [typeof key === 'number' ? key : key.charCodeAt(0)];
  });
  // Shift_L 50, Caps Lock 66, Control_L 37, Alt_L 64 (Mod1), Num_Lock 77 (Mod2).
  const modifiers = [[50], [66], [37], [64], [77], [], [], []];
  return keyboardLayout(minKeycode, rows, modifiers);
}

const special = {
  Tab: 0xff09,
  Left: 0xff51,
  Return: 0xff0d,
  BackSpace: 0xff08,
  Escape: 0xff1b,
  F12: 0xffc9,
  ShiftL: 0xffe1,
  ControlL: 0xffe3,
  AltL: 0xffe9,
  NumLock: 0xff7f,
  CapsLock: 0xffe5,
};
const modifierKeys = {
  50: special.ShiftL,
  37: special.ControlL,
  64: special.AltL,
  77: special.NumLock,
  66: special.CapsLock,
};
const us = {
  ...modifierKeys,
  31: 'i',
  54: 'c',
  55: 'v',
  53: 'x',
  38: 'a',
  52: 'z',
  41: 'f',
  23: special.Tab,
  113: special.Left,
  36: special.Return,
  22: special.BackSpace,
  9: special.Escape,
  96: special.F12,
};

const has = (grabs: Grab[], code: number, modifiers: number): boolean =>
  grabs.some((grab) => grab.code === code && grab.modifiers === modifiers);

describe("the browser's own shortcuts", () => {
  test('are held with every combination of the lock keys', () => {
    const grabs = shortcutGrabs(layout(us));
    for (const locks of [0, Lock, NumLock, Lock | NumLock]) {
      assert.ok(has(grabs, 31, Control | Shift | locks), `Ctrl+Shift+I with locks ${locks}`);
      assert.ok(has(grabs, 96, locks), `F12 with locks ${locks}`);
      assert.ok(has(grabs, 9, Shift | locks), `Shift+Esc with locks ${locks}`);
      assert.ok(has(grabs, 41, Alt | locks), `Alt+F with locks ${locks}`);
    }
  });

  test('leave the page its typing and editing keys', () => {
    const grabs = shortcutGrabs(layout(us));
    const pageKeys: [string, number, number][] = [
      ['i', 31, 0],
      ['I', 31, Shift],
      ['Ctrl+C', 54, Control],
      ['Ctrl+V', 55, Control],
      ['Ctrl+X', 53, Control],
      ['Ctrl+A', 38, Control],
      ['Ctrl+Z', 52, Control],
      ['Ctrl+Shift+Z', 52, Control | Shift],
      ['Tab', 23, 0],
      ['Shift+Tab', 23, Shift],
      ['Left', 113, 0],
      ['Shift+Left', 113, Shift],
      ['Return', 36, 0],
      ['BackSpace', 22, 0],
      ['Escape', 9, 0],
    ];
    for (const [name, code, modifiers] of pageKeys) {
      assert.ok(!has(grabs, code, modifiers), name);
    }
  });

  test('follow the keysym to wherever the layout puts it', () => {
    // I sits where C usually does, and nothing is on I's usual key.
    const grabs = shortcutGrabs(layout({ ...modifierKeys, 54: 'i' }));
    assert.ok(has(grabs, 54, Control | Shift));
    assert.ok(!grabs.some((grab) => grab.code === 31));
  });
});
