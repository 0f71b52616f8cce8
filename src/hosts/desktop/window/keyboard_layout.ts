import type { X11Connection } from './x11_connection.ts';

export const Keysym = {
  Left: 0xff51,
  Right: 0xff53,
  NumLock: 0xff7f,
  ScrollLock: 0xff14,
  AltL: 0xffe9,
  AltR: 0xffea,
  XF86Back: 0x1008ff26,
  XF86Forward: 0x1008ff27,
} as const;

/** X11's modifier bits for Shift and Control, which never move. */
export const ShiftMask = 1 << 0;
export const ControlMask = 1 << 2;
/** Caps Lock is always the Lock modifier; Num Lock and Scroll Lock sit on whichever ModN. */
const LockMask = 1 << 1;
/** Where Alt sits when the modifier map does not say. */
const Mod1Mask = 1 << 3;

/** Where keysyms and modifiers sit on the keyboard right now. */
export interface KeyboardLayout {
  /** Every keycode that produces `keysym` at any level. */
  keycodes(keysym: number): number[];
  /** The modifier bit Alt sets. */
  readonly altMask: number;
  /**
   * Every combination of the lock modifiers (Caps, Num, Scroll), none included: a grab has to be
   * made once for each, or it stops matching as soon as a lock is on.
   */
  readonly lockCombinations: readonly number[];
}

/**
 * Builds the layout from GetKeyboardMapping rows (one per keycode, from `minKeycode`) and the
 * eight GetModifierMapping rows.
 */
export function keyboardLayout(
  minKeycode: number,
  keysymRows: readonly (readonly number[])[],
  modifierRows: readonly (readonly number[])[],
): KeyboardLayout {
  const keycodes = (keysym: number): number[] => {
    const found: number[] = [];
    keysymRows.forEach((row, index) => {
      if (row.includes(keysym)) found.push(minKeycode + index);
    });
    return found;
  };
  const maskOf = (...keysyms: number[]): number => {
    const codes = new Set(keysyms.flatMap(keycodes));
    let mask = 0;
    modifierRows.forEach((row, index) => {
      if (row.some((code) => code !== 0 && codes.has(code))) mask |= 1 << index;
    });
    return mask;
  };
  const altMask = maskOf(Keysym.AltL, Keysym.AltR) || Mod1Mask;
  const locks = [LockMask, maskOf(Keysym.NumLock), maskOf(Keysym.ScrollLock)].filter(
    (mask) => mask !== 0 && (mask & altMask) === 0,
  );
  return { keycodes, altMask, lockCombinations: combinations(locks) };
}

/** Where a keyboard layout is read from. */
export type KeyboardSource = Pick<
  X11Connection,
  'minKeycode' | 'keyboardMapping' | 'modifierMapping'
>;

export async function loadKeyboardLayout(connection: KeyboardSource): Promise<KeyboardLayout> {
  const [keysymRows, modifierRows] = await Promise.all([
    connection.keyboardMapping(),
    connection.modifierMapping(),
  ]);
  return keyboardLayout(connection.minKeycode, keysymRows, modifierRows);
}

/** Every OR of a subset of `masks`, each value once. */
function combinations(masks: readonly number[]): number[] {
  let result = new Set([0]);
  for (const mask of masks) result = new Set([...result, ...[...result].map((m) => m | mask)]);
  return [...result].sort((a, b) => a - b);
}
