import type { KeyboardLayout } from './keyboard_layout.ts';
import { holdKeys, type Grab, type GrabbingConnection, type HeldKeys } from './key_grabs.ts';
import { AnyModifier } from './x11_connection.ts';

// Chromium's own keyboard shortcuts open what a phone's web view has none of: DevTools, new
// windows and tabs, the task manager, print preview, the app menu, the find bar, bookmarks,
// full screen. Most act before the page even sees the key, and a window they open shows for a
// moment however soon it is closed, so the host holds them at the window with passive grabs:
// chromium never receives them. Keys the page needs (typing, Ctrl+C/V/X/A/Z, Tab, arrows)
// are not among them.
const shortcuts = [
  // DevTools.
  'F12',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  // Windows and pages of the browser's own: new window, incognito window, new tab, reopened
  // tab, history, downloads, page source, bookmark manager, clearing data, help, the task
  // manager, the home page, the profile menu, opening a file, saving the page.
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+t',
  'ctrl+shift+t',
  'ctrl+h',
  'ctrl+j',
  'ctrl+u',
  'ctrl+shift+o',
  'ctrl+shift+Delete',
  'F1',
  'shift+Escape',
  'alt+Home',
  'ctrl+shift+m',
  'ctrl+o',
  'ctrl+s',
  // Print preview and the system's print dialog.
  'ctrl+p',
  'ctrl+shift+p',
  // The app menu, and moving the focus to the browser's own bars and panes.
  'alt+f',
  'alt+e',
  'F10',
  'F6',
  'shift+F6',
  'ctrl+F6',
  'alt+shift+t',
  'alt+shift+b',
  'alt+shift+a',
  'ctrl+l',
  'alt+d',
  'ctrl+e',
  'ctrl+k',
  // Bookmarks, the bookmark bar, tab search.
  'ctrl+d',
  'ctrl+shift+d',
  'ctrl+shift+b',
  'ctrl+shift+a',
  // The find bar.
  'ctrl+f',
  'ctrl+g',
  'ctrl+shift+g',
  'F3',
  'shift+F3',
  // The caret-browsing prompt, full screen, the browser's own zoom and its bubble.
  'F7',
  'F11',
  'ctrl+minus',
  'ctrl+shift+minus',
  'ctrl+equal',
  'ctrl+shift+equal',
  'ctrl+0',
  'ctrl+KP_Add',
  'ctrl+KP_Subtract',
  'ctrl+KP_0',
  // Reloading and closing: a phone's web view is never reloaded or closed from the keyboard.
  'F5',
  'ctrl+F5',
  'shift+F5',
  'ctrl+r',
  'ctrl+shift+r',
  'ctrl+w',
  'ctrl+shift+w',
  'ctrl+F4',
  'ctrl+q',
  'ctrl+shift+q',
] as const;

/** The browser keys of a multimedia keyboard, taken whatever modifiers are held. */
const browserKeys = [
  0x1008ff18, // XF86HomePage
  0x1008ff29, // XF86Refresh
  0x1008ff73, // XF86Reload
  0x1008ff56, // XF86Close
  0x1008ff68, // XF86New
  0x1008ff1b, // XF86Search
  0x1008ff30, // XF86Favorites
];

const namedKeysyms: Record<string, number> = {
  Delete: 0xffff,
  Escape: 0xff1b,
  Home: 0xff50,
  minus: 0x2d,
  equal: 0x3d,
  KP_Add: 0xffab,
  KP_Subtract: 0xffad,
  KP_0: 0xffb0,
};

const ShiftMask = 1 << 0;
const ControlMask = 1 << 2;

/** Holds chromium's own shortcuts on `window`, following keyboard remappings, until released. */
export function holdBrowserShortcuts(
  connection: GrabbingConnection,
  window: number,
  onError: (error: unknown) => void,
): Promise<HeldKeys> {
  return holdKeys(connection, window, shortcutGrabs, onError);
}

/** The passive grabs for the shortcuts on `layout`: each once per combination of locks. */
export function shortcutGrabs(layout: KeyboardLayout): Grab[] {
  const grabs: Grab[] = [];
  for (const shortcut of shortcuts) {
    const { keysym, modifiers } = parseShortcut(shortcut, layout.altMask);
    for (const code of layout.keycodes(keysym)) {
      for (const locks of layout.lockCombinations) {
        grabs.push({ kind: 'key', code, modifiers: modifiers | locks });
      }
    }
  }
  for (const keysym of browserKeys) {
    for (const code of layout.keycodes(keysym)) {
      grabs.push({ kind: 'key', code, modifiers: AnyModifier });
    }
  }
  return grabs;
}

function parseShortcut(shortcut: string, altMask: number): { keysym: number; modifiers: number } {
  const parts = shortcut.split('+');
  const key = parts.pop() ?? '';
  const masks: Record<string, number> = { shift: ShiftMask, ctrl: ControlMask, alt: altMask };
  const modifiers = parts.reduce((mask, part) => {
    const bit = masks[part];
    if (bit === undefined) throw new TypeError(`unknown modifier "${part}" in ${shortcut}`);
    return mask | bit;
  }, 0);
  return { keysym: keysymOf(key), modifiers };
}

function keysymOf(key: string): number {
  const named = namedKeysyms[key];
  if (named !== undefined) return named;
  const functionKey = /^F(\d+)$/.exec(key);
  // F1 is 0xffbe and the rest follow it.
  if (functionKey?.[1] !== undefined) return 0xffbe + Number(functionKey[1]) - 1;
  // Letters and digits: the keysym of a Latin-1 character is its code.
  if (key.length === 1) return key.charCodeAt(0);
  throw new TypeError(`no keysym for "${key}": name it in namedKeysyms`);
}
