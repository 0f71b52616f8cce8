/**
 * The web view's DevTools sockets in `/proc/net/unix`: abstract names
 * `@webview_devtools_remote_<pid>`, one per process whose web views accept DevTools. Only a
 * listening socket counts (flags 00010000, state 01); the connected ones beside it share its name.
 */
export function parseDevToolsSockets(procNetUnix: string): Map<number, string> {
  const sockets = new Map<number, string>();
  for (const line of procNetUnix.split('\n')) {
    const fields = line.trim().split(/\s+/);
    const [, , , flags, , state, , path] = fields;
    const match = /^@(webview_devtools_remote_(\d+))$/.exec(path ?? '');
    if (match?.[1] === undefined || match[2] === undefined) continue;
    if (flags !== '00010000' || state !== '01') continue;
    sockets.set(Number(match[2]), match[1]);
  }
  return sockets;
}

/** A page a web view shows, as its DevTools server lists it at `/json/list`. */
export interface PageTarget {
  readonly id: string;
  readonly url: string;
  readonly webSocketDebuggerUrl: string;
  /** Where the view is on the screen, in the screen's pixels. */
  readonly screen: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** Whether the view is attached to a window and shown; a browser's tab, which has no view, is. */
  readonly shown: boolean;
}

export class DevToolsListError extends Error {
  override name = 'DevToolsListError';
}

interface ListedTarget {
  id?: unknown;
  type?: unknown;
  url?: unknown;
  description?: unknown;
  webSocketDebuggerUrl?: unknown;
}

interface ViewDescription {
  attached?: unknown;
  visible?: unknown;
  screenX?: unknown;
  screenY?: unknown;
  width?: unknown;
  height?: unknown;
}

const number = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The pages in a `/json/list` answer. A web view describes its view in `description`, a JSON
 * text of its own; service workers and other kinds of target are left out.
 */
export function parsePageTargets(json: string): PageTarget[] {
  let listed: unknown;
  try {
    listed = JSON.parse(json);
  } catch (error) {
    throw new DevToolsListError(`the DevTools target list is not JSON: ${String(error)}`);
  }
  if (!Array.isArray(listed)) throw new DevToolsListError('the DevTools target list is not a list');
  return (listed as ListedTarget[]).flatMap((target) => {
    if (target.type !== 'page' || typeof target.id !== 'string') return [];
    if (typeof target.webSocketDebuggerUrl !== 'string') return [];
    const described = typeof target.description === 'string' && target.description !== '';
    let view: ViewDescription | undefined;
    try {
      view = described ? (JSON.parse(target.description as string) as ViewDescription) : undefined;
    } catch {
      view = {};
    }
    return [
      {
        id: target.id,
        url: typeof target.url === 'string' ? target.url : '',
        webSocketDebuggerUrl: target.webSocketDebuggerUrl,
        screen: {
          x: number(view?.screenX),
          y: number(view?.screenY),
          width: number(view?.width),
          height: number(view?.height),
        },
        shown: view === undefined || (view.attached === true && view.visible === true),
      },
    ];
  });
}
