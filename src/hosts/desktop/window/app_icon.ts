// Zevlora's icon: a white Z on the site's blue. The Android launcher draws the same Z
// (android/app/src/main/res/drawable/ic_launcher_foreground.xml, checked against this) on an
// adaptive icon's 108-unit canvas, whose middle 72 units a launcher shows; the window's
// icon is that middle, in a rounded square.

/** The icon's background, the stand-in's and the site's accent blue. */
export const iconBackground = '#3b5bdb';

/** The Z on the adaptive icon's 108 by 108 canvas, inside its 66-unit safe circle. */
export const iconGlyph: readonly (readonly [number, number])[] = [
  [36, 36],
  [72, 36],
  [72, 43],
  [47, 65],
  [72, 65],
  [72, 72],
  [36, 72],
  [36, 65],
  [61, 43],
  [36, 43],
];

/** The part of the canvas the window's icon shows, and its corners' radius. */
const shown = { from: 18, size: 72, cornerRadius: 16 } as const;

/** The window icon's sizes; together well under the largest request X takes without extensions. */
const windowIconSizes = [16, 24, 32, 48, 64, 128] as const;

/** Sub-samples a side of each pixel, for smooth edges. */
const samples = 4;

/**
 * The icon as `_NET_WM_ICON` holds it: for each size its width, its height, then its pixels
 * row by row as 32-bit ARGB, not premultiplied, each value in the host's byte order as X
 * expects of format-32 data.
 */
export function windowIconProperty(): Buffer {
  const length = windowIconSizes.reduce((sum, size) => sum + 2 + size * size, 0);
  const values = new Uint32Array(length);
  let offset = 0;
  for (const size of windowIconSizes) {
    values[offset++] = size;
    values[offset++] = size;
    values.set(iconPixels(size), offset);
    offset += size * size;
  }
  // Uint32Array holds its values in the host's byte order, as X expects of format-32 data.
  return Buffer.from(values.buffer);
}

const backgroundRgb = parseInt(iconBackground.slice(1), 16);

/** The window icon at `size` pixels a side, as ARGB values. */
export function iconPixels(size: number): Uint32Array {
  const at = (offset: number): number => shown.from + (offset / size) * shown.size;
  // What lies at each corner of the pixel grid: only a pixel whose corners differ straddles
  // an edge and is sub-sampled; the glyph's strokes are wider than a pixel at every size.
  const corners = new Uint8Array((size + 1) * (size + 1));
  for (let row = 0; row <= size; row++) {
    for (let column = 0; column <= size; column++) {
      corners[row * (size + 1) + column] = partAt(at(column), at(row));
    }
  }
  const pixels = new Uint32Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const top = row * (size + 1) + column;
      const first = corners[top];
      const uniform =
        first === corners[top + 1] &&
        first === corners[top + size + 1] &&
        first === corners[top + size + 2];
      if (uniform) {
        pixels[row * size + column] =
          first === outside ? 0 : first === glyph ? 0xffffffff : (0xff000000 | backgroundRgb) >>> 0;
        continue;
      }
      // Coverage of the background and of the glyph over the pixel's sub-samples.
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const part = partAt(at(column + (sx + 0.5) / samples), at(row + (sy + 0.5) / samples));
          if (part !== outside) covered++;
          if (part === glyph) white++;
        }
      }
      // Within the covered part, the glyph's share is white and the rest blue.
      const share = covered === 0 ? 0 : white / covered;
      let argb = Math.round((covered / samples ** 2) * 255) << 24;
      for (const shift of [16, 8, 0]) {
        const channel = (backgroundRgb >> shift) & 0xff;
        argb |= Math.round(channel * (1 - share) + 255 * share) << shift;
      }
      pixels[row * size + column] = argb >>> 0;
    }
  }
  return pixels;
}

const outside = 0;
const background = 1;
const glyph = 2;

function partAt(x: number, y: number): number {
  if (!inRoundedSquare(x, y)) return outside;
  return inPolygon(x, y, iconGlyph) ? glyph : background;
}

function inRoundedSquare(x: number, y: number): boolean {
  const { from, size, cornerRadius } = shown;
  const dx = Math.max(from + cornerRadius - x, 0, x - (from + size - cornerRadius));
  const dy = Math.max(from + cornerRadius - y, 0, y - (from + size - cornerRadius));
  return dx * dx + dy * dy <= cornerRadius * cornerRadius;
}

/** Even-odd point-in-polygon. */
function inPolygon(x: number, y: number, points: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i] ?? [0, 0];
    const [xj, yj] = points[j] ?? [0, 0];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
