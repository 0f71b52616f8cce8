import x11 from 'x11';
import {
  EventMask,
  openDisplay,
  type X11Connection,
} from '../../../src/hosts/desktop/window/x11_connection.ts';

/**
 * Every window that is made at the root and could be shown, and every one that is shown:
 * a map at the root is caught however briefly it lasts, as the server reports each one.
 */
export class RootWatch {
  made: number[] = [];
  shown: number[] = [];
  /** Menus, pop-ups and tooltips: drawn over the others, outside any window manager's say. */
  drawnOver: number[] = [];
  private constructor(private readonly connection: X11Connection) {
    connection.onEvent((event) => {
      if (event.wid === undefined) return;
      if (event.overrideRedirect === true) {
        if (event.name === 'MapNotify' && event.event === connection.root) {
          this.drawnOver.push(event.wid);
        }
        return;
      }
      if (event.name === 'CreateNotify' && event.parent === connection.root) {
        this.made.push(event.wid);
      }
      if (event.name === 'MapNotify' && event.event === connection.root) {
        this.shown.push(event.wid);
      }
    });
  }
  static async start(display: string): Promise<RootWatch> {
    const connection = await openDisplay(display);
    await connection.addEventMask(connection.root, EventMask.SubstructureNotify);
    return new RootWatch(connection);
  }
  clear(): void {
    this.made = [];
    this.shown = [];
    this.drawnOver = [];
  }
  close(): Promise<void> {
    return this.connection.close();
  }
}

/** The parts of the X client that reading a window's pixels takes, which the host never does. */
interface ImageClient {
  GetGeometry(
    window: number,
    cb: (err: unknown, geometry: { width: number; height: number }) => boolean,
  ): void;
  GetImage(
    format: number,
    window: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    cb: (err: unknown, image: { data: Buffer }) => boolean,
  ): void;
  terminate(): void;
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** The pixel as 0xRRGGBB. */
  at(x: number, y: number): number;
}

const ZPixmap = 2;

/** The window's pixels, read from the X server: what a person sees there. */
export function windowPixels(display: string, window: number): Promise<Pixels> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, xdisplay) => {
      if (error) {
        reject(error);
        return;
      }
      const client = xdisplay.client as unknown as ImageClient;
      const fail = (err: unknown): boolean => {
        client.terminate();
        reject(err instanceof Error ? err : new Error(String(err)));
        return true;
      };
      client.GetGeometry(window, (geometryError, { width, height }) => {
        if (geometryError) return fail(geometryError);
        client.GetImage(ZPixmap, window, 0, 0, width, height, 0xffffffff, (imageError, image) => {
          if (imageError) return fail(imageError);
          client.terminate();
          resolve({
            width,
            height,
            at: (x, y) => image.data.readUInt32LE((y * width + x) * 4) & 0xffffff,
          });
          return true;
        });
        return true;
      });
    });
  });
}

/** Whether two pixels differ by more than the rounding of chromium's colour handling. */
const differ = (a: number, b: number): boolean =>
  [16, 8, 0].some((shift) => Math.abs(((a >> shift) & 0xff) - ((b >> shift) & 0xff)) > 2);

/**
 * The points of `pixels`, every `step` pixels across and down, that differ from what `drawn`
 * gives there: none when the window shows only what the page draws, with nothing over it.
 */
function differences(
  pixels: Pixels,
  drawn: (x: number, y: number) => number,
  step: number,
): string[] {
  const found: string[] = [];
  for (let y = 0; y < pixels.height; y += step) {
    for (let x = 0; x < pixels.width; x += step) {
      const pixel = pixels.at(x, y);
      if (differ(pixel, drawn(x, y))) {
        found.push(`${x.toString()},${y.toString()}: ${pixel.toString(16)}`);
      }
    }
  }
  return found;
}

/** The points of `pixels` that are not `colour`: none for a page drawn in that one colour. */
export const otherThan = (pixels: Pixels, colour: number, step = 6): string[] =>
  differences(pixels, () => colour, step);

/** The points of `pixels` that are not as in `page`, the same window showing a page alone. */
export const unlike = (pixels: Pixels, page: Pixels, step = 6): string[] =>
  differences(pixels, (x, y) => page.at(x, y), step);
