import { loadKeyboardLayout, type KeyboardLayout, type KeyboardSource } from './keyboard_layout.ts';
import type { X11Connection, XEvent } from './x11_connection.ts';
import { X11ConnectionLostError, X11RequestError } from './x11_errors.ts';

/** What passive grabs need of a connection to the X server. */
export type GrabbingConnection = KeyboardSource &
  Pick<
    X11Connection,
    'isOpen' | 'onEvent' | 'grabKey' | 'ungrabKey' | 'grabButton' | 'ungrabButton'
  >;

/** One passive grab: a key or mouse button with an exact set of modifiers, or AnyModifier. */
export interface Grab {
  readonly kind: 'key' | 'button';
  readonly code: number;
  readonly modifiers: number;
}

/** Key grabs that follow the keyboard layout. */
export interface HeldKeys {
  /** The layout the grabs were last made for. */
  readonly layout: KeyboardLayout;
  /** Ungrabs every key and stops following the layout. */
  release(): Promise<void>;
}

/**
 * Grabs the keys `grabsFor` picks on `window`, and grabs them again whenever the keyboard is
 * remapped. `onError` receives a failure to follow a remapping; the old grabs then stay.
 */
export async function holdKeys(
  connection: GrabbingConnection,
  window: number,
  grabsFor: (layout: KeyboardLayout) => readonly Grab[],
  onError: (error: unknown) => void,
): Promise<HeldKeys> {
  let layout = await loadKeyboardLayout(connection);
  let held = await grabAll(connection, window, grabsFor(layout));
  let released = false;
  // Remappings arrive in bursts; regrabbing one after another keeps the grab list consistent.
  let remapping = Promise.resolve();

  // The server remaps on its own, for one when the first event of another keyboard device comes
  // in, and a press can follow at once: the new grabs are made before the old ones go, and a
  // grab both layouts share is never let go.
  const regrab = async (): Promise<void> => {
    if (released) return;
    const next = await loadKeyboardLayout(connection);
    const wanted = grabsFor(next);
    const wantedIds = new Set(wanted.map(grabId));
    const heldIds = new Set(held.map(grabId));
    const made = await grabAll(
      connection,
      window,
      wanted.filter((grab) => !heldIds.has(grabId(grab))),
    );
    const dropped = held.filter((grab) => !wantedIds.has(grabId(grab)));
    held = [...held.filter((grab) => wantedIds.has(grabId(grab))), ...made];
    layout = next;
    await ungrabAll(connection, window, dropped);
  };

  const stopListening = connection.onEvent((event: XEvent) => {
    // Keyboard (1) or modifier (0) mapping: the grabbed keycodes may have moved.
    if (event.name !== 'MappingNotify' || (event.request !== 0 && event.request !== 1)) return;
    remapping = remapping.then(regrab).catch((error: unknown) => {
      if (!(error instanceof X11ConnectionLostError)) onError(error);
    });
  });

  return {
    get layout() {
      return layout;
    },
    async release(): Promise<void> {
      if (released) return;
      released = true;
      stopListening();
      await remapping;
      await ungrabAll(connection, window, held);
    },
  };
}

/**
 * Makes every grab, or none: on a refusal the ones already made are undone. A grab listed
 * twice is made once.
 */
export async function grabAll(
  connection: GrabbingConnection,
  window: number,
  grabs: readonly Grab[],
): Promise<Grab[]> {
  const unique = [...new Map(grabs.map((grab) => [grabId(grab), grab])).values()];
  const results = await Promise.allSettled(unique.map((grab) => grabOne(connection, window, grab)));
  const made = unique.filter((_, index) => results[index]?.status === 'fulfilled');
  const refused = results.find((result) => result.status === 'rejected');
  if (refused !== undefined) {
    await ungrabAll(connection, window, made);
    throw refused.reason;
  }
  return made;
}

/** Undoes grabs; a window or connection that is already gone took its grabs with it. */
export async function ungrabAll(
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

function grabId(grab: Grab): string {
  return `${grab.kind} ${String(grab.code)} ${String(grab.modifiers)}`;
}

function grabOne(connection: GrabbingConnection, window: number, grab: Grab): Promise<void> {
  return grab.kind === 'key'
    ? connection.grabKey(window, grab.code, grab.modifiers)
    : connection.grabButton(window, grab.code, grab.modifiers);
}
