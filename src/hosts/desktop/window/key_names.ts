/** A key by its X keysym, and what a page is told of it in a KeyboardEvent. */
export interface NamedKey {
  readonly keysym: number;
  /** KeyboardEvent.key without Shift, and with it. */
  readonly key: string;
  readonly shiftedKey: string;
  /** KeyboardEvent.code, and the Windows virtual key code that keyCode reports. */
  readonly code: string;
  readonly keyCode: number;
}

const named: Record<string, Omit<NamedKey, 'shiftedKey'> & { shiftedKey?: string }> = {
  Delete: { keysym: 0xffff, key: 'Delete', code: 'Delete', keyCode: 46 },
  Escape: { keysym: 0xff1b, key: 'Escape', code: 'Escape', keyCode: 27 },
  Home: { keysym: 0xff50, key: 'Home', code: 'Home', keyCode: 36 },
  minus: { keysym: 0x2d, key: '-', shiftedKey: '_', code: 'Minus', keyCode: 189 },
  equal: { keysym: 0x3d, key: '=', shiftedKey: '+', code: 'Equal', keyCode: 187 },
  KP_Add: { keysym: 0xffab, key: '+', code: 'NumpadAdd', keyCode: 107 },
  KP_Subtract: { keysym: 0xffad, key: '-', code: 'NumpadSubtract', keyCode: 109 },
  KP_0: { keysym: 0xffb0, key: '0', code: 'Numpad0', keyCode: 96 },
  XF86HomePage: { keysym: 0x1008ff18, key: 'BrowserHome', code: 'BrowserHome', keyCode: 172 },
  XF86Refresh: {
    keysym: 0x1008ff29,
    key: 'BrowserRefresh',
    code: 'BrowserRefresh',
    keyCode: 168,
  },
  XF86Reload: { keysym: 0x1008ff73, key: 'BrowserRefresh', code: 'BrowserRefresh', keyCode: 168 },
  XF86Close: { keysym: 0x1008ff56, key: 'Close', code: '', keyCode: 0 },
  XF86New: { keysym: 0x1008ff68, key: 'New', code: '', keyCode: 0 },
  XF86Search: { keysym: 0x1008ff1b, key: 'BrowserSearch', code: 'BrowserSearch', keyCode: 170 },
  XF86Favorites: {
    keysym: 0x1008ff30,
    key: 'BrowserFavorites',
    code: 'BrowserFavorites',
    keyCode: 171,
  },
};

/**
 * The key of an xdotool-style name: a letter, a digit, F1 to F24, or one of the names above.
 * Throws a TypeError for any other name.
 */
export function keyNamed(name: string): NamedKey {
  const known = named[name];
  if (known !== undefined) return { shiftedKey: known.key, ...known };
  const functionKey = /^F(\d+)$/.exec(name)?.[1];
  if (functionKey !== undefined) {
    const n = Number(functionKey);
    // F1 is keysym 0xffbe and virtual key 112; the rest follow.
    return { keysym: 0xffbe + n - 1, key: name, shiftedKey: name, code: name, keyCode: 111 + n };
  }
  if (/^[a-z]$/.test(name)) {
    const upper = name.toUpperCase();
    // The keysym of a Latin-1 character is its code.
    return {
      keysym: name.charCodeAt(0),
      key: name,
      shiftedKey: upper,
      code: `Key${upper}`,
      keyCode: upper.charCodeAt(0),
    };
  }
  if (/^[0-9]$/.test(name)) {
    const keyCode = name.charCodeAt(0);
    return { keysym: keyCode, key: name, shiftedKey: name, code: `Digit${name}`, keyCode };
  }
  throw new TypeError(`no key is named "${name}": add it to key_names.ts`);
}
