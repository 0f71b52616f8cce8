import { ifWindowExists, windowPid } from './finder.ts';
import type { X11Connection } from './x11_connection.ts';

const InputOutput = 1;
/** A reparenting window manager puts a frame (sometimes two) between the root and the client. */
const FrameDepth = 2;

/**
 * Whether chromium `pid` has made its app window already: a managed InputOutput window at the
 * app window's size, at the root or in a window manager's frame, marked as chromium's or as
 * no one's yet (chromium marks a window a moment after making it). A hold on chromium's windows
 * taken after that has missed the window it tells chromium's own by.
 */
export async function appWindowMade(
  connection: X11Connection,
  pid: number,
  size: { readonly width: number; readonly height: number },
): Promise<boolean> {
  const atoms = await connection.internAtoms('_NET_WM_PID', 'CARDINAL');
  const isAppWindow = async (window: number, depth: number): Promise<boolean> => {
    const [geometry, attributes, owner] = await Promise.all([
      ifWindowExists(connection.geometry(window)),
      ifWindowExists(connection.windowAttributes(window)),
      ifWindowExists(windowPid(connection, atoms, window)),
    ]);
    if (geometry === undefined || attributes === undefined) return false;
    if (owner !== undefined && owner !== pid) return false;
    const managed = attributes.klass === InputOutput && !attributes.overrideRedirect;
    if (managed && geometry.width === size.width && geometry.height === size.height) return true;
    // Unmarked and of another size: possibly a window manager's frame around the client.
    return owner === undefined && depth < FrameDepth && inside(window, depth + 1);
  };
  const inside = async (parent: number, depth: number): Promise<boolean> => {
    const children = (await ifWindowExists(connection.children(parent))) ?? [];
    const found = await Promise.all(children.map((window) => isAppWindow(window, depth)));
    return found.includes(true);
  };
  return inside(connection.root, 0);
}
