import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Keysym } from '../../src/hosts/desktop/window/keyboard_layout.ts';
import { grabBackControls } from '../../src/hosts/desktop/window/back_controls.ts';
import type { GrabbingConnection } from '../../src/hosts/desktop/window/key_grabs.ts';
import type { XEvent } from '../../src/hosts/desktop/window/x11_connection.ts';
import { X11RequestError } from '../../src/hosts/desktop/window/x11_errors.ts';

const window = 0x40_0001;
const minKeycode = 8;
const BadAccess = 10;

/** A keyboard with the given keysym on each keycode; Alt_L on keycode 64 is Mod1. */
function keymap(keys: Record<number, number>): number[][] {
  return Array.from({ length: 248 }, (_, index) => {
    const keysym = keys[minKeycode + index];
    return keysym === undefined ? [0] : [keysym];
  });
}
const usual = { 64: Keysym.AltL, 113: Keysym.Left, 114: Keysym.Right, 166: Keysym.XF86Back };
const modifiers = [[], [], [], [64], [], [], [], []];

/** Records grab requests in the order they are made and lets a test send events. */
class FakeServer implements GrabbingConnection {
  readonly minKeycode = minKeycode;
  keys: number[][] = keymap(usual);
  readonly requests: string[] = [];
  readonly refused = new Set<number>();
  readonly #listeners = new Set<(event: XEvent) => void>();

  isOpen(): boolean {
    return true;
  }
  onEvent(listener: (event: XEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  keyboardMapping(): Promise<number[][]> {
    return Promise.resolve(this.keys);
  }
  modifierMapping(): Promise<number[][]> {
    return Promise.resolve(modifiers);
  }
  grabKey(_window: number, keycode: number): Promise<void> {
    this.requests.push(`grab ${String(keycode)}`);
    return this.refused.has(keycode)
      ? Promise.reject(new X11RequestError('GrabKey', BadAccess, 'BadAccess'))
      : Promise.resolve();
  }
  ungrabKey(_window: number, keycode: number): Promise<void> {
    this.requests.push(`ungrab ${String(keycode)}`);
    return Promise.resolve();
  }
  grabButton(): Promise<void> {
    return Promise.resolve();
  }
  ungrabButton(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends the keyboard and modifier MappingNotify pair the server sends on a remapping. */
  async remap(keys: Record<number, number>): Promise<void> {
    this.keys = keymap(keys);
    this.requests.length = 0;
    this.#emit({ type: 34, name: 'MappingNotify', request: 1 });
    this.#emit({ type: 34, name: 'MappingNotify', request: 0 });
    await new Promise((resolve) => setImmediate(resolve));
  }

  press(keycode: number): void {
    this.#emit({ type: 2, name: 'KeyPress', wid: window, keycode, time: 1, buttons: 0 });
    this.#emit({ type: 3, name: 'KeyRelease', wid: window, keycode, time: 2, buttons: 0 });
  }

  #emit(event: XEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}

async function grabbed(server: FakeServer) {
  const backs: number[] = [];
  const errors: unknown[] = [];
  await grabBackControls(server, window, {
    onBack: () => backs.push(backs.length),
    onError: (error) => errors.push(error),
  });
  return { backs, errors };
}

describe('back controls across a keyboard remapping', () => {
  test('keep every grab when the back keys stay where they were', async () => {
    const server = new FakeServer();
    const { backs } = await grabbed(server);
    await server.remap(usual);
    assert.deepEqual(server.requests, []);
    server.press(166);
    assert.equal(backs.length, 1);
  });

  test('grab the moved Back key before letting the old one go', async () => {
    const server = new FakeServer();
    const { backs } = await grabbed(server);
    await server.remap({ ...usual, 166: 0xffbe, 200: Keysym.XF86Back });
    assert.deepEqual(server.requests, ['grab 200', 'ungrab 166']);
    server.press(166);
    server.press(200);
    assert.equal(backs.length, 1);
  });

  test('keep the old grabs and report it when a new grab is refused', async () => {
    const server = new FakeServer();
    const { backs, errors } = await grabbed(server);
    server.refused.add(200);
    await server.remap({ ...usual, 200: Keysym.XF86Back });
    assert.ok(errors[0] instanceof X11RequestError);
    assert.ok(!server.requests.includes('ungrab 166'));
    server.press(166);
    assert.equal(backs.length, 1);
  });
});
