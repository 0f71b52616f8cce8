import { Keysym, type KeyboardLayout } from './keyboard_layout.ts';
import { grabAll, holdKeys, ungrabAll, type Grab, type GrabbingConnection } from './key_grabs.ts';
import { AnyModifier, type XEvent } from './x11_connection.ts';

// Chromium steps its history itself on these controls and never shows them to the page, so the
// host grabs them at the window: the browser then never sees them, and back goes through the
// app's own back path instead. Forward is taken only so that it does nothing.
const BackButton = 8;
const ForwardButton = 9;

export interface BackControlsOptions {
  /** Called once for each press of a back control. */
  readonly onBack: () => void;
  /** Receives what onBack throws, and failures to follow a keyboard remapping. */
  readonly onError: (error: unknown) => void;
}

export interface BackControls {
  /** Ungrabs everything and stops listening. */
  release(): Promise<void>;
}

type Direction = 'back' | 'forward';

/** Grabs the back and forward keys and mouse buttons on `window` until released. */
export async function grabBackControls(
  connection: GrabbingConnection,
  window: number,
  options: BackControlsOptions,
): Promise<BackControls> {
  const keys = await holdKeys(connection, window, keyGrabsFor, options.onError);
  const buttonGrabs = await grabAll(connection, window, [
    { kind: 'button', code: BackButton, modifiers: AnyModifier },
    { kind: 'button', code: ForwardButton, modifiers: AnyModifier },
  ]).catch(async (error: unknown) => {
    await keys.release();
    throw error;
  });

  const repeats = new RepeatFilter();
  let released = false;

  const press = (direction: Direction): void => {
    if (direction === 'forward') return;
    try {
      options.onBack();
    } catch (error) {
      options.onError(error);
    }
  };

  const stopListening = connection.onEvent((event: XEvent) => {
    switch (event.name) {
      case 'KeyPress':
      case 'KeyRelease': {
        if (event.wid !== window || event.keycode === undefined) return;
        const direction = keyDirection(keys.layout, event.keycode, event.buttons ?? 0);
        const fresh = repeats.isFreshPress(
          event.name === 'KeyPress',
          event.keycode,
          event.time ?? 0,
        );
        if (direction !== undefined && fresh) press(direction);
        return;
      }
      case 'ButtonPress':
        if (event.wid !== window) return;
        if (event.keycode === BackButton) press('back');
        return;
    }
  });

  return {
    async release(): Promise<void> {
      if (released) return;
      released = true;
      stopListening();
      await Promise.all([keys.release(), ungrabAll(connection, window, buttonGrabs)]);
    },
  };
}

/** The passive grabs for the current layout: the media keys with any modifiers, Alt+arrows. */
function keyGrabsFor(layout: KeyboardLayout): Grab[] {
  const grabs: Grab[] = [];
  for (const keysym of [Keysym.XF86Back, Keysym.XF86Forward]) {
    for (const code of layout.keycodes(keysym)) {
      grabs.push({ kind: 'key', code, modifiers: AnyModifier });
    }
  }
  for (const keysym of [Keysym.Left, Keysym.Right]) {
    for (const code of layout.keycodes(keysym)) {
      for (const locks of layout.lockCombinations) {
        grabs.push({ kind: 'key', code, modifiers: layout.altMask | locks });
      }
    }
  }
  return grabs;
}

/**
 * Which way a key event points. While one of our grabs is active every key goes to us, so the
 * keycode alone is not enough: the arrows count only with Alt down.
 */
function keyDirection(
  layout: KeyboardLayout,
  keycode: number,
  state: number,
): Direction | undefined {
  const has = (keysym: number): boolean => layout.keycodes(keysym).includes(keycode);
  if (has(Keysym.XF86Back)) return 'back';
  if (has(Keysym.XF86Forward)) return 'forward';
  if ((state & layout.altMask) === 0) return undefined;
  if (has(Keysym.Left)) return 'back';
  if (has(Keysym.Right)) return 'forward';
  return undefined;
}

/**
 * Tells a real key press from auto-repeat: the server repeats a held key as a release followed
 * at once by a press with the same timestamp. Nothing else is remembered, so a release that went
 * to another client (the grab ended first) cannot leave a key looking held.
 */
class RepeatFilter {
  #lastRelease: { keycode: number; time: number } | undefined;

  /** Feeds one key event; true when it is a press the user made, not a repeat or a release. */
  isFreshPress(isPress: boolean, keycode: number, time: number): boolean {
    const release = this.#lastRelease;
    this.#lastRelease = isPress ? undefined : { keycode, time };
    return isPress && !(release?.keycode === keycode && release.time === time);
  }
}
