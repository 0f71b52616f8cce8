import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One measured figure for both sides; `app` or `bare` is null where the side has none. */
export interface Figure {
  name: string;
  unit: string;
  app: number | null;
  bare: number | null;
  /** app / bare. */
  ratio: number | null;
}

/** What a figure should come to, and whether it did. */
export interface Target {
  name: string;
  /** As read in the table, e.g. "ratio ≤ 1.05". */
  text: string;
  met: boolean;
}

type Check = (figure: Figure) => boolean;

const ratioAtMost =
  (limit: number): Check =>
  (figure) =>
    figure.ratio !== null && figure.ratio <= limit;

/** The targets, by figure: ratios of medians unless the name says otherwise. */
const targets: Readonly<Record<string, { text: string; check: Check }>> = {
  'runCommand.withoutNpm.median': { text: 'ratio ≤ 1.30', check: ratioAtMost(1.3) },
  'coldStart.median': { text: 'ratio ≤ 1.20', check: ratioAtMost(1.2) },
  'navigation.median': { text: 'ratio ≤ 1.20', check: ratioAtMost(1.2) },
  'navigation.p95': { text: 'ratio ≤ 1.20', check: ratioAtMost(1.2) },
  'navigation100ms.median': { text: 'ratio ≤ 1.08', check: ratioAtMost(1.08) },
  'navigationHome.median': { text: 'ratio ≤ 1.10', check: ratioAtMost(1.1) },
  'cache.secondVisitHits': {
    text: 'as bare',
    check: (f) => f.app !== null && f.bare !== null && f.app <= f.bare,
  },
  'back.median': { text: 'ratio ≤ 1.10', check: ratioAtMost(1.1) },
  'back.bfcacheRestored': {
    text: 'as bare',
    check: (f) => f.app !== null && f.bare !== null && f.app >= f.bare,
  },
  'memory.pss': { text: 'ratio ≤ 1.10', check: ratioAtMost(1.1) },
};

export function figure(
  name: string,
  unit: string,
  app: number | null,
  bare: number | null,
): Figure {
  const ratio = app === null || bare === null || bare === 0 ? null : app / bare;
  return { name, unit, app, bare, ratio };
}

export function checkTargets(figures: readonly Figure[]): Target[] {
  return figures.flatMap((f) => {
    const target = targets[f.name];
    return target === undefined ? [] : [{ name: f.name, text: target.text, met: target.check(f) }];
  });
}

const decimals: Readonly<Record<string, number>> = { ms: 2, MiB: 1, count: 1, '%': 0 };

function show(value: number | null, unit: string): string {
  if (value === null || Number.isNaN(value)) return '–';
  return value.toFixed(decimals[unit] ?? 2);
}

/** The figures as one table, with each target and its mark beside its figure. */
export function table(figures: readonly Figure[], checked: readonly Target[]): string {
  const byName = new Map(checked.map((target) => [target.name, target]));
  const rows = figures.map((f) => {
    const target = byName.get(f.name);
    return [
      f.name,
      f.unit,
      show(f.app, f.unit),
      show(f.bare, f.unit),
      f.ratio === null ? '–' : f.ratio.toFixed(3),
      target?.text ?? '',
      target === undefined ? '' : target.met ? 'pass' : 'MISS',
    ];
  });
  return grid(['figure', 'unit', 'app', 'bare', 'app/bare', 'target', ''], rows);
}

/** Rows of text as aligned columns: text on the left, numbers on the right. */
export function grid(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const numeric = (text: string): boolean => /^[-–\d.]+$/.test(text);
  const line = (row: readonly string[]): string =>
    row
      .map((cell, i) => {
        const width = widths[i] ?? 0;
        return numeric(cell) && i > 0 ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export function writeResults(
  path: string,
  results: { figures: readonly Figure[]; [key: string]: unknown },
): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}
