import { spawn, type ChildProcess } from 'node:child_process';
import {
  EventMask,
  openDisplay,
  type X11Connection,
} from '../../src/hosts/desktop/window/x11_connection.ts';

/**
 * Writes down every window made or mapped at the root of a display: a second window of any
 * kind, a dialog, a menu or a bubble, even one that is closed again a moment later.
 */
export interface NewWindows {
  /** What was seen since the last clear, as "CreateNotify 0x…" and "MapNotify 0x…". */
  readonly seen: readonly string[];
  clear(): void;
  close(): Promise<void>;
}

export async function watchNewWindows(display: string): Promise<NewWindows> {
  const connection: X11Connection = await openDisplay(display);
  const seen: string[] = [];
  connection.onEvent((event) => {
    if (event.name !== 'CreateNotify' && event.name !== 'MapNotify') return;
    // Both come from the root's substructure: the window's parent is the root.
    if (event.parent !== connection.root && event.event !== connection.root) return;
    seen.push(`${event.name} 0x${(event.wid ?? 0).toString(16)}`);
  });
  await connection.addEventMask(connection.root, EventMask.SubstructureNotify);
  return {
    seen,
    clear: () => {
      seen.length = 0;
    },
    close: () => connection.close(),
  };
}

/** Openbox on `display`, once it has taken the display over. */
export async function startWindowManager(display: string): Promise<ChildProcess> {
  const wm = spawn('openbox', ['--sm-disable'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const connection = await openDisplay(display);
  try {
    const check = await connection.internAtom('_NET_SUPPORTING_WM_CHECK');
    const deadline = Date.now() + 10_000;
    while ((await connection.getProperty(connection.root, check)).type === 0) {
      if (Date.now() > deadline || wm.exitCode !== null) {
        wm.kill();
        throw new Error(
          'openbox did not take the display over: install it (apt-get install openbox)',
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await connection.close();
  }
  return wm;
}
