/*
 * Reads the Android project's resources, both package.json files and .nvmrc as text, and compares
 * what they say with each other and with the desktop window's icon code. A value kept in two
 * places then cannot change in one alone without a test failing. The paths are resolved from this
 * module's own address, so the working directory does not matter.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { iconBackground, iconGlyph, iconPixels } from '../../src/hosts/desktop/window/app_icon.ts';

const read = (path: string): string =>
  readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const res = 'src/hosts/android/android/app/src/main/res';

describe("the app's icon", () => {
  it('is one drawing on the launcher and on the desktop window', () => {
    const pathData = /android:pathData="([^"]+)"/.exec(
      read(`${res}/drawable/ic_launcher_foreground.xml`),
    );
    // Keeps the number pairs and drops the path's letters: 'M10,20 L30,40' gives [[10, 20], [30,
    // 40]]. Only whole numbers joined by a comma are read properly.
    const points = [...(pathData?.[1] ?? '').matchAll(/(\d+),(\d+)/g)].map((match) => [
      Number(match[1]),
      Number(match[2]),
    ]);
    assert.deepEqual(points, iconGlyph);
    const color = /name="ic_launcher_background">(#[0-9A-Fa-f]{6})</.exec(
      read(`${res}/values/colors.xml`),
    );
    // Only the XML side is lowered, so iconBackground has to be written in lower case.
    assert.equal(color?.[1]?.toLowerCase(), iconBackground);
  });

  it('is an adaptive icon wherever the manifest names one', () => {
    const manifest = read('src/hosts/android/android/app/src/main/AndroidManifest.xml');
    // Matches both icon and roundIcon, and the check below expects them in that order.
    const named = [...manifest.matchAll(/android:(?:round)?[iI]con="@mipmap\/(\w+)"/g)];
    assert.deepEqual(
      named.map((match) => match[1]),
      ['ic_launcher', 'ic_launcher_round'],
    );
    for (const [, name] of named) {
      const icon = read(`${res}/mipmap-anydpi-v26/${name ?? ''}.xml`);
      assert.match(icon, /<adaptive-icon[\s\S]*@color\/ic_launcher_background/);
      assert.match(icon, /<foreground android:drawable="@drawable\/ic_launcher_foreground"/);
    }
  });

  it("keeps the Z inside the adaptive icon's safe circle, so no launcher's mask cuts it", () => {
    // The canvas is 108 units wide with its centre at (54, 54). A corner at (54, 21) lies exactly
    // 33 away and still passes.
    for (const [x, y] of iconGlyph) assert.ok(Math.hypot(x - 54, y - 54) <= 33, `${x},${y}`);
  });

  it('draws the Z white on blue, with transparent corners', () => {
    const size = 32;
    const pixels = iconPixels(size);
    // Pixels lie row by row, so (16, 9) is index 9 * 32 + 16 = 304. Alpha comes first in the hex,
    // and a fully transparent pixel prints as a single '0'.
    const at = (x: number, y: number): string => (pixels[y * size + x] ?? 0).toString(16);
    assert.equal(at(0, 0), '0');
    assert.equal(at(16, 2), `ff${iconBackground.slice(1)}`);
    // The Z's top bar, at canvas (54, 39): the window shows canvas 18..90 over 32 pixels.
    assert.equal(at(16, 9), 'ffffffff');
  });
});

describe("the app's version", () => {
  it('is the same in both packages, which the Android build reads it from', () => {
    const version = (path: string): unknown =>
      (JSON.parse(read(path)) as { version?: unknown }).version;
    // A missing version becomes 'undefined' and fails here, so the next line never finds two
    // absent versions equal.
    assert.match(String(version('package.json')), /^\d+\.\d{1,3}\.\d{1,3}$/);
    assert.equal(version('src/hosts/android/package.json'), version('package.json'));
  });

  it('asks for the same Node in both packages, and .nvmrc names one of those', () => {
    const engines = (path: string): unknown =>
      (JSON.parse(read(path)) as { engines?: { node?: unknown } }).engines?.node;
    assert.equal(engines('src/hosts/android/package.json'), engines('package.json'));
    const major = Number(read('.nvmrc').trim());
    // Each range's first major, or the open-ended last one.
    const majors = String(engines('package.json'))
      .split('||')
      .map((range) => Number(/\d+/.exec(range)?.[0]));
    // With '^20.1 || >=24' the majors are 20 and 24: 20 and 26 pass, 22 fails.
    assert.ok(majors.includes(major) || major >= Math.max(...majors), `.nvmrc ${String(major)}`);
  });
});
