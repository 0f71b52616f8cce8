import {
  Keysym,
  loadKeyboardLayout,
  type KeyboardLayout,
  type KeyboardSource,
} from './keyboard_layout.ts';
import { AnyModifier, type X11Connection, type XEvent } from './x11_connection.ts';
import { X11ConnectionLostError, X11RequestError } from './x11_errors.ts';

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

/** What the back controls need of a connection to the X server. */
export type GrabbingConnection = KeyboardSource &
  Pick<
    X11Connection,
    'isOpen' | 'onEvent' | 'grabKey' | 'ungrabKey' | 'grabButton' | 'ungrabButton'
  >;

type Direction = 'back' | 'forward';

interface Grab {
  readonly kind: 'key' | 'button';
  readonly code: number;
  readonly modifiers: number;
}

/** Grabs the back and forward keys and mouse buttons on `window` until released. */
export async function grabBackControls(
  connection: GrabbingConnection,
  window: number,
  options: BackControlsOptions,
): Promise<BackControls> {
  let layout = await loadKeyboardLayout(connection);
  let keyGrabs = await grabAll(connection, window, keyGrabsFor(layout));
  const buttonGrabs = await grabAll(connection, window, [
    { kind: 'button', code: BackButton, modifiers: AnyModifier },
    { kind: 'button', code: ForwardButton, modifiers: AnyModifier },
  ]).catch(async (error: unknown) => {
    await ungrabAll(connection, window, keyGrabs);
    throw error;
  });

  const repeats = new RepeatFilter();
  let released = false;
  // Remappings arrive in bursts; regrabbing one after another keeps the grab list consistent.
  let remapping = Promise.resolve();

  const press = (direction: Direction): void => {
    if (direction === 'forward') return;
    try {
      options.onBack();
    } catch (error) {
      options.onError(error);
    }
  };

  // The server remaps on its own, for one when the first event of another keyboard device comes
  // in, and a press can follow at once: the new grabs are made before the old ones go, and a
  // grab both layouts share is never let go.
  const regrabKeys = async (): Promise<void> => {
    if (released) return;
    const next = await loadKeyboardLayout(connection);
    const wanted = keyGrabsFor(next);
    const wantedIds = new Set(wanted.map(grabId));
    const heldIds = new Set(keyGrabs.map(grabId));
    const made = await grabAll(
      connection,
      window,
      wanted.filter((grab) => !heldIds.has(grabId(grab))),
    );
    const dropped = keyGrabs.filter((grab) => !wantedIds.has(grabId(grab)));
    keyGrabs = [...keyGrabs.filter((grab) => wantedIds.has(grabId(grab))), ...made];
    layout = next;
    await ungrabAll(connection, window, dropped);
  };

  const stopListening = connection.onEvent((event: XEvent) => {
    switch (event.name) {
      case 'KeyPress':
      case 'KeyRelease': {
        if (event.wid !== window || event.keycode === undefined) return;
        const direction = keyDirection(layout, event.keycode, event.buttons ?? 0);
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
      case 'MappingNotify':
        // Keyboard (1) or modifier (0) mapping: the grabbed keycodes may have moved.
        if (event.request === 0 || event.request === 1) {
          remapping = remapping.then(regrabKeys).catch((error: unknown) => {
            if (!(error instanceof X11ConnectionLostError)) options.onError(error);
          });
        }
        return;
    }
  });

  return {
    async release(): Promise<void> {
      if (released) return;
      released = true;
      stopListening();
      await remapping;
      await ungrabAll(connection, window, [...keyGrabs, ...buttonGrabs]);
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

/** Makes every grab, or none: on a refusal the ones already made are undone. */
async function grabAll(
  connection: GrabbingConnection,
  window: number,
  grabs: readonly Grab[],
): Promise<Grab[]> {
  const results = await Promise.allSettled(grabs.map((grab) => grabOne(connection, window, grab)));
  const made = grabs.filter((_, index) => results[index]?.status === 'fulfilled');
  const refused = results.find((result) => result.status === 'rejected');
  if (refused !== undefined) {
    await ungrabAll(connection, window, made);
    throw refused.reason;
  }
  return made;
}

function grabId(grab: Grab): string {
  return `${grab.kind} ${String(grab.code)} ${String(grab.modifiers)}`;
}

function grabOne(connection: GrabbingConnection, window: number, grab: Grab): Promise<void> {
  return grab.kind === 'key'
    ? connection.grabKey(window, grab.code, grab.modifiers)
    : connection.grabButton(window, grab.code, grab.modifiers);
}

/** Undoes grabs; a window or connection that is already gone took its grabs with it. */
async function ungrabAll(
  connection: GrabbingConnection,
  window: number,
  grabs: readonly Grab[],
): Promise<void> {
  if (!connection.isOpen()) return;
  await Promise.all(
    grabs.map((grab) =>
      (grab.kind === 'key'
        ? connection.ungrabKey(window, grab.code, grab.modifiers)
        : connection.ungrabButton(window, grab.code, grab.modifiers)
      ).catch((error: unknown) => {
        if (error instanceof X11RequestError || error instanceof X11ConnectionLostError) return;
        throw error;
      }),
    ),
  );
}
