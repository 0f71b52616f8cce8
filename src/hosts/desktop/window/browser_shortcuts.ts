import { ControlMask, ShiftMask, type KeyboardLayout } from './keyboard_layout.ts';
import { holdKeys, type Grab, type GrabbingConnection, type HeldKeys } from './key_grabs.ts';
import { keyNamed, type NamedKey } from './key_names.ts';
import { AnyModifier, type XEvent } from './x11_connection.ts';

// Chromium's own keyboard shortcuts open what a phone's web view has none of: DevTools, new
// windows and tabs, the task manager, print preview, the app menu, the find bar, bookmarks,
// full screen. Most act before the page even sees the key, and a window they open shows for a
// moment however soon it is closed, so the host holds them at the window with passive grabs:
// chromium never receives them, and the page is given them as a phone's web view gives a
// page the keys of a hardware keyboard. Keys the page needs (typing, Ctrl+C/V/X/A/Z, Tab,
// arrows) are not among them.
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
  'XF86HomePage',
  'XF86Refresh',
  'XF86Reload',
  'XF86Close',
  'XF86New',
  'XF86Search',
  'XF86Favorites',
] as const;

/** A held key going down or up, as the page is to be given it. */
export interface HeldKeyEvent {
  readonly type: 'down' | 'up';
  readonly key: NamedKey;
  readonly shift: boolean;
  readonly ctrl: boolean;
  readonly alt: boolean;
}

export interface BrowserShortcutsOptions {
  /** Called for each press and release of a held key. */
  readonly onKey: (event: HeldKeyEvent) => void;
  /** Receives what onKey throws, and failures to follow a keyboard remapping. */
  readonly onError: (error: unknown) => void;
}

const heldKeys = [
  ...new Set([...shortcuts.map((shortcut) => shortcut.split('+').at(-1) ?? ''), ...browserKeys]),
].map(keyNamed);

/** Holds chromium's own shortcuts on `window`, following keyboard remappings, until released. */
export async function holdBrowserShortcuts(
  connection: GrabbingConnection,
  window: number,
  options: BrowserShortcutsOptions,
): Promise<HeldKeys> {
  const held = await holdKeys(connection, window, shortcutGrabs, options.onError);
  // While a grab is active every key goes to this client: only the held ones are passed on.
  const stopListening = connection.onEvent((event: XEvent) => {
    if (event.name !== 'KeyPress' && event.name !== 'KeyRelease') return;
    if (event.wid !== window || event.keycode === undefined) return;
    const { keycode } = event;
    const key = heldKeys.find((candidate) =>
      held.layout.keycodes(candidate.keysym).includes(keycode),
    );
    if (key === undefined) return;
    const state = event.buttons ?? 0;
    try {
      options.onKey({
        type: event.name === 'KeyPress' ? 'down' : 'up',
        key,
        shift: (state & ShiftMask) !== 0,
        ctrl: (state & ControlMask) !== 0,
        alt: (state & held.layout.altMask) !== 0,
      });
    } catch (error) {
      options.onError(error);
    }
  });
  return {
    get layout() {
      return held.layout;
    },
    release: async () => {
      stopListening();
      await held.release();
    },
  };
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
  for (const name of browserKeys) {
    for (const code of layout.keycodes(keyNamed(name).keysym)) {
      grabs.push({ kind: 'key', code, modifiers: AnyModifier });
    }
  }
  return grabs;
}

function parseShortcut(shortcut: string, altMask: number): { keysym: number; modifiers: number } {
  const parts = shortcut.split('+');
  const key = keyNamed(parts.pop() ?? '');
  const masks: Record<string, number> = { shift: ShiftMask, ctrl: ControlMask, alt: altMask };
  const modifiers = parts.reduce((mask, part) => {
    const bit = masks[part];
    if (bit === undefined) throw new TypeError(`unknown modifier "${part}" in ${shortcut}`);
    return mask | bit;
  }, 0);
  return { keysym: key.keysym, modifiers };
}
