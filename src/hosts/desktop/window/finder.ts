import { EventMask, isWindowGone, type X11Connection, type XEvent } from './x11_connection.ts';
import { isProcessRunning } from '../chromium/process_running.ts';
import { AppWindowNotFoundError } from './x11_errors.ts';

// Besides the app window, Chromium's browser process makes top-level windows of its own: an
// unmapped InputOnly client leader that carries its _NET_WM_PID and even a WM_CLASS, an unmapped
// override-redirect 1x1 window and an unmapped clipboard window. The app window is the one that
// is mapped, InputOutput, not override-redirect and has a WM_CLASS.

const Viewable = 2;
const InputOutput = 1;
/** A reparenting window manager puts a frame (sometimes two) between the root and the client. */
const FrameDepth = 2;
const PollMs = 200;

export interface WmClass {
  readonly instance: string;
  readonly className: string;
}

export interface FoundWindow {
  readonly windowId: number;
  readonly wmClass: WmClass;
}

interface Atoms {
  readonly _NET_WM_PID: number;
  readonly WM_CLASS: number;
  readonly CARDINAL: number;
  readonly STRING: number;
}

/**
 * Waits until the process `pid` shows its app window, and returns it. Rejects with an
 * AppWindowNotFoundError when `timeoutMs` passes first or the process exits.
 */
export async function findAppWindow(
  connection: X11Connection,
  pid: number,
  timeoutMs: number,
): Promise<FoundWindow> {
  const atoms = await connection.internAtoms('_NET_WM_PID', 'WM_CLASS', 'CARDINAL', 'STRING');
  const deadline = Date.now() + timeoutMs;
  let wake: (() => void) | undefined;
  const stopListening = connection.onEvent((event: XEvent) => {
    // New, mapped or reparented windows under the root: look again now rather than at the poll.
    if (event.event === connection.root || event.parent === connection.root) wake?.();
  });
  await connection.addEventMask(connection.root, EventMask.SubstructureNotify);
  try {
    for (;;) {
      const found = await scan(connection, atoms, pid);
      if (found !== undefined) return found;
      if (!isProcessRunning(pid)) {
        throw new AppWindowNotFoundError(pid, 'the process exited before it showed a window');
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new AppWindowNotFoundError(pid, `none appeared within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, Math.min(PollMs, left));
        wake = done;
        function done(): void {
          clearTimeout(timer);
          wake = undefined;
          resolve();
        }
      });
    }
  } finally {
    stopListening();
    // Best effort: a lost connection has nothing left to deselect, and must not hide the result.
    await connection
      .removeEventMask(connection.root, EventMask.SubstructureNotify)
      .catch(() => undefined);
  }
}

/** Looks through the root's children (and into frames) for the app window; the topmost wins. */
async function scan(
  connection: X11Connection,
  atoms: Atoms,
  pid: number,
): Promise<FoundWindow | undefined> {
  const found: { window: FoundWindow; rank: number }[] = [];
  const visit = async (parent: number, depth: number, rank?: number): Promise<void> => {
    const children = (await ifWindowExists(connection.children(parent))) ?? [];
    await Promise.all(
      children.map(async (window, index) => {
        const windowRank = rank ?? index;
        const owner = await ifWindowExists(windowPid(connection, atoms, window));
        if (owner === undefined) {
          // No _NET_WM_PID: possibly a window manager's frame around the client.
          if (depth < FrameDepth) await visit(window, depth + 1, windowRank);
          return;
        }
        if (owner !== pid) return;
        const candidate = await ifWindowExists(appWindow(connection, atoms, window));
        if (candidate !== undefined) found.push({ window: candidate, rank: windowRank });
      }),
    );
  };
  await visit(connection.root, 0);
  found.sort((a, b) => b.rank - a.rank);
  return found[0]?.window;
}

/** The process a window is marked as made by (_NET_WM_PID); undefined when unmarked. */
export async function windowPid(
  connection: X11Connection,
  atoms: Pick<Atoms, '_NET_WM_PID' | 'CARDINAL'>,
  window: number,
): Promise<number | undefined> {
  const property = await connection.getProperty(window, atoms._NET_WM_PID, atoms.CARDINAL, 4);
  return property.format === 32 && property.data.length >= 4
    ? property.data.readUInt32LE(0)
    : undefined;
}

async function appWindow(
  connection: X11Connection,
  atoms: Atoms,
  window: number,
): Promise<FoundWindow | undefined> {
  const [attributes, wmClass] = await Promise.all([
    connection.windowAttributes(window),
    readWmClass(connection, atoms, window),
  ]);
  const shown =
    attributes.mapState === Viewable &&
    attributes.klass === InputOutput &&
    !attributes.overrideRedirect;
  return shown && wmClass !== undefined ? { windowId: window, wmClass } : undefined;
}

/** WM_CLASS holds two NUL-terminated strings: the instance name, then the class name. */
async function readWmClass(
  connection: X11Connection,
  atoms: Atoms,
  window: number,
): Promise<WmClass | undefined> {
  const property = await connection.getProperty(window, atoms.WM_CLASS, atoms.STRING);
  if (property.type !== atoms.STRING || property.data.length === 0) return undefined;
  const [instance = '', className = ''] = property.data.toString('latin1').split('\0');
  return { instance, className };
}

/** The request's result, or undefined when the window vanished while we looked at it. */
export async function ifWindowExists<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (error) {
    if (isWindowGone(error)) return undefined;
    throw error;
  }
}
