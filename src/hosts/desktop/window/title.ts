import { EventMask, isWindowGone, type X11Connection, type XEvent } from './x11_connection.ts';
import { X11ConnectionLostError } from './x11_errors.ts';

// Chromium names its window after the page, gives it an instance name made from the address
// it opened and the page's favicon as its icon; the app's window is always called by the
// app's name, of the app's class, with the app's icon, so every such property it touches is
// put back.

export interface TitleKeeper {
  stop(): Promise<void>;
}

/** What the window shows of the app whatever the page: its name, WM_CLASS and icon. */
export interface WindowIdentity {
  readonly title: string;
  readonly wmClass: { readonly instance: string; readonly className: string };
  /** The icon as _NET_WM_ICON's 32-bit values. */
  readonly icon: Buffer;
}

interface KeptProperty {
  readonly atom: number;
  readonly type: number;
  readonly format: 8 | 32;
  readonly data: Buffer;
}

/** Sets the window's names, class and icon, and restores them whenever another client changes one. */
export async function keepWindowIdentity(
  connection: X11Connection,
  window: number,
  identity: WindowIdentity,
  onError: (error: unknown) => void,
): Promise<TitleKeeper> {
  const { title, wmClass, icon } = identity;
  const atoms = await connection.internAtoms(
    '_NET_WM_NAME',
    '_NET_WM_ICON_NAME',
    'WM_NAME',
    'WM_ICON_NAME',
    'WM_CLASS',
    '_NET_WM_ICON',
    'UTF8_STRING',
    'STRING',
    'CARDINAL',
  );
  const utf8 = Buffer.from(title, 'utf8');
  // The ICCCM names are Latin-1 STRINGs; a title outside Latin-1 goes as UTF8_STRING, which
  // readers accept in practice.
  const latin1 = isLatin1(title)
    ? { type: atoms.STRING, data: Buffer.from(title, 'latin1') }
    : { type: atoms.UTF8_STRING, data: utf8 };
  const properties: KeptProperty[] = [
    { atom: atoms._NET_WM_NAME, type: atoms.UTF8_STRING, format: 8, data: utf8 },
    { atom: atoms._NET_WM_ICON_NAME, type: atoms.UTF8_STRING, format: 8, data: utf8 },
    { atom: atoms.WM_NAME, format: 8, ...latin1 },
    { atom: atoms.WM_ICON_NAME, format: 8, ...latin1 },
    {
      atom: atoms.WM_CLASS,
      type: atoms.STRING,
      format: 8,
      data: Buffer.from(`${wmClass.instance}\0${wmClass.className}\0`, 'latin1'),
    },
    { atom: atoms._NET_WM_ICON, type: atoms.CARDINAL, format: 32, data: icon },
  ];

  // Read through a function: the flag changes while restore() awaits.
  let stopped = false;
  const isStopped = (): boolean => stopped;
  const restorers = new Map(
    properties.map((property) => [property.atom, coalesced(() => restore(property))]),
  );

  async function restore(property: KeptProperty): Promise<void> {
    if (stopped) return;
    const current = await connection.getProperty(
      window,
      property.atom,
      undefined,
      property.data.length,
    );
    // Our own writes come back as PropertyNotify too; only a different value needs rewriting.
    const same =
      current.type === property.type &&
      current.bytesAfter === 0 &&
      current.data.equals(property.data);
    if (!same && !isStopped()) {
      await connection.replaceProperty(
        window,
        property.atom,
        property.type,
        property.format,
        property.data,
      );
    }
  }

  const reportUnlessGone = (error: unknown): void => {
    // The window or the connection going away ends the keeper's work; the owner hears of that
    // through the window's own end.
    if (error instanceof X11ConnectionLostError) return;
    if (isWindowGone(error)) return;
    onError(error);
  };

  const stopListening = connection.onEvent((event: XEvent) => {
    if (event.name !== 'PropertyNotify' || event.wid !== window || event.atom === undefined) return;
    restorers.get(event.atom)?.().catch(reportUnlessGone);
  });
  await connection.addEventMask(window, EventMask.PropertyChange);
  await Promise.all(
    properties.map((property) =>
      connection.replaceProperty(
        window,
        property.atom,
        property.type,
        property.format,
        property.data,
      ),
    ),
  );

  return {
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      stopListening();
      if (connection.isOpen()) {
        await connection.removeEventMask(window, EventMask.PropertyChange).catch(reportUnlessGone);
      }
    },
  };
}

/**
 * Runs `task` one call at a time; calls made while it runs collapse into one more run, so a
 * burst of notifications costs at most two reads.
 */
function coalesced(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const runAgain = (): boolean => again;
  return (): Promise<void> => {
    if (running !== undefined) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await task();
        } while (runAgain());
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
}

function isLatin1(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (text.charCodeAt(index) > 0xff) return false;
  }
  return true;
}
