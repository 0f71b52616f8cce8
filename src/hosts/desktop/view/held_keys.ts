import type { CdpSession } from '../chromium/cdp_session.ts';
import type { HeldKeyEvent } from '../window/browser_shortcuts.ts';

// The protocol's modifier bits.
const Alt = 1;
const Ctrl = 2;
const Shift = 8;

/**
 * Gives the page a key that the host held from chromium at the window. A key sent through the
 * protocol reaches the page's focused element like a keyboard's, but chromium never acts on it
 * as a shortcut of its own.
 */
export async function sendHeldKey(session: CdpSession, event: HeldKeyEvent): Promise<void> {
  const { key } = event;
  await session.send('Input.dispatchKeyEvent', {
    type: event.type === 'down' ? 'rawKeyDown' : 'keyUp',
    key: event.shift ? key.shiftedKey : key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
    modifiers: (event.alt ? Alt : 0) | (event.ctrl ? Ctrl : 0) | (event.shift ? Shift : 0),
  });
}
