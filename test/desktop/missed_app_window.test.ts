import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import x11, { type XClient } from 'x11';
import { appWindowMade } from '../../src/hosts/desktop/window/missed_app_window.ts';
import { openDisplay, type X11Connection } from '../../src/hosts/desktop/window/x11_connection.ts';
import { startXvfb, type Xvfb } from '../support/xvfb.ts';

const size = { width: 412, height: 915 } as const;
const chromiumPid = 4242;
const InputOutput = 1;
const CardinalType = 6;

/** A window another client makes: at `parent`, with its size, class and _NET_WM_PID if any. */
interface Made {
  readonly width: number;
  readonly height: number;
  readonly overrideRedirect?: boolean;
  readonly pid?: number;
  /** Made inside a frame of another size, as a window manager puts it. */
  readonly framed?: boolean;
}

function connect(display: string): Promise<XClient> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display, shm: false }, (error, xdisplay) => {
      if (error) reject(error);
      else resolve(xdisplay.client);
    });
    client.on('error', reject);
  });
}

/** Makes the windows with a client of their own, which stays open (and keeps them) until closed. */
async function makeWindows(display: string, root: number, pidAtom: number, windows: Made[]) {
  const client = await connect(display);
  const ignore = () => false;
  for (const made of windows) {
    let parent = root;
    if (made.framed === true) {
      parent = client.AllocID();
      client.CreateWindow(parent, root, 0, 0, 500, 1000, 0, 0, InputOutput, 0, {}, ignore);
    }
    const window = client.AllocID();
    const values = made.overrideRedirect === true ? { overrideRedirect: 1 } : {};
    client.CreateWindow(window, parent, 0, 0, made.width, made.height, 0, 0, 1, 0, values, ignore);
    if (made.pid !== undefined) {
      const data = Buffer.alloc(4);
      data.writeUInt32LE(made.pid);
      client.ChangeProperty(0, window, pidAtom, CardinalType, 32, data, ignore);
    }
  }
  // Answered once the server has made them all.
  await new Promise<void>((resolve) => {
    client.GetInputFocus(() => {
      resolve();
      return false;
    });
  });
  return client;
}

describe('whether chromium had made its app window before the hold on its windows', () => {
  let xvfb: Xvfb;
  let connection: X11Connection;
  let pidAtom: number;

  before(async () => {
    xvfb = await startXvfb(170);
    connection = await openDisplay(xvfb.display);
    pidAtom = await connection.internAtom('_NET_WM_PID');
  });
  after(async () => {
    await connection.close();
    await xvfb.stop();
  });

  const cases: [string, Made[], boolean][] = [
    ['chromium has made none yet', [], false],
    ['only its small windows of its own', [{ width: 10, height: 10, pid: chromiumPid }], false],
    ['its app window, marked as its', [{ ...size, pid: chromiumPid }], true],
    ['its app window, made a moment ago and not marked yet', [{ ...size }], true],
    [
      'its app window, in a window manager’s frame',
      [{ ...size, pid: chromiumPid, framed: true }],
      true,
    ],
    ['a window of that size of another program', [{ ...size, pid: chromiumPid + 1 }], false],
    ['a menu of that size, drawn over the rest', [{ ...size, overrideRedirect: true }], false],
  ];
  for (const [name, windows, made] of cases) {
    test(name, async () => {
      const before = (await connection.children(connection.root)).length;
      const client = await makeWindows(xvfb.display, connection.root, pidAtom, windows);
      try {
        assert.equal(await appWindowMade(connection, chromiumPid, size), made);
      } finally {
        client.terminate();
        // Its windows go with it, before the next case looks.
        while ((await connection.children(connection.root)).length > before) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    });
  }
});
