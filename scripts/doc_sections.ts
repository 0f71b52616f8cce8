import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { phoneBehaviours } from '../src/hosts/desktop/phone_web_view.ts';

// The parts of the docs that a script can say: each is written between two marks in its page
// by `npm run docs`, and a test fails while one differs from what its source gives.

export interface DocSection {
  /** The page, from the repository's root. */
  readonly page: string;
  readonly name: string;
  /** The section's text, from its source as it is now. */
  render(root: string): string;
}

export const begin = (name: string): string => `<!-- ${name}: written by npm run docs -->`;
export const end = (name: string): string => `<!-- end of ${name} -->`;

interface BenchFigure {
  readonly name: string;
  readonly unit: string;
  readonly app: number | null;
  readonly bare: number | null;
  readonly ratio: number | null;
}

interface BenchResults {
  readonly figures: readonly BenchFigure[];
  readonly targets: readonly {
    readonly name: string;
    readonly text: string;
    readonly met: boolean;
  }[];
  readonly run: { readonly quick: boolean; readonly plan: Readonly<Record<string, unknown>> };
}

/** The bench's figures the docs show, in their order, each with its label. */
const benchRows: readonly (readonly [
  string,
  (plan: Readonly<Record<string, unknown>>) => string,
])[] = [
  [
    'runCommand.median',
    (plan) => `\`npm start\` to the site's first request, median of ${String(plan.runCommands)}`,
  ],
  ['runCommand.withoutNpm.median', () => '… the same start without npm (`scripts/start.sh`)'],
  ['runCommand.npmAlone.median', () => "… npm's own start-up alone (`npm run env`)"],
  [
    'coldStart.median',
    (plan) => `cold start to the start page's \`load\`, median of ${String(plan.coldStarts)}`,
  ],
  ['navigation.median', () => 'navigation on the local page, tap to `load`, median'],
  ['navigation.p95', (plan) => `navigation on the local page, p95 of ${String(plan.navigations)}`],
  ['navigation100ms.median', () => 'navigation on a page answered after 100 ms, median'],
  ['navigationHome.median', () => "navigation to a page shaped like a site's home, median"],
  ['navigationHome.p95', (plan) => `… the same, p95 of ${String(plan.homeNavigations)}`],
  ['cache.secondVisitHits', () => 'sub-resource requests on a second visit'],
  ['back.median', () => 'back to the previous page, median'],
  ['back.bfcacheRestored', () => 'back served by the back-forward cache'],
  ['memory.pss', () => 'total PSS (host and Chromium)'],
];

function showValue(value: number | null, unit: string): string {
  if (value === null) return '';
  if (unit === 'ms') return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ms`;
  if (unit === 'count') return value.toFixed(0);
  return `${value.toFixed(0)} ${unit}`;
}

function benchTable(root: string): string {
  const results = JSON.parse(
    readFileSync(join(root, 'bench/results/latest.json'), 'utf8'),
  ) as BenchResults;
  const rows = benchRows.map(([name, label]) => {
    const figure = results.figures.find((each) => each.name === name);
    if (figure === undefined) throw new Error(`bench/results/latest.json has no figure ${name}`);
    const target = results.targets.find((each) => each.name === name);
    return [
      label(results.run.plan),
      showValue(figure.app, figure.unit),
      showValue(figure.bare, figure.unit),
      figure.ratio === null ? '' : figure.ratio.toFixed(2),
      target === undefined
        ? ''
        : `${target.text.replace(/^ratio /, '')}: ${target.met ? 'met' : 'missed'}`,
    ];
  });
  return markdownTable(['figure', 'app', 'bare Chromium', 'app / bare', 'target'], rows);
}

function phoneWebViewTable(): string {
  const rows = phoneBehaviours.map((behaviour) => [
    escapeCell(behaviour.chromium),
    escapeCell(behaviour.webView),
  ]);
  return markdownTable(
    ['in a desktop Chromium', "in the phone's web view, and so in the app"],
    rows,
  );
}

function escapeCell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** A Markdown table laid out as Prettier lays one out, so that the page stays formatted. */
function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(3, ...all.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export const docSections: readonly DocSection[] = [
  { page: 'docs/benchmarks.md', name: 'bench table', render: benchTable },
  { page: 'docs/desktop.md', name: 'phone web view', render: phoneWebViewTable },
];

/** The page with each of its sections as its source gives it now. */
export function renderPage(root: string, page: string, text: string): string {
  let out = text;
  for (const section of docSections.filter((each) => each.page === page)) {
    const from = out.indexOf(begin(section.name));
    const to = out.indexOf(end(section.name));
    if (from === -1 || to < from) {
      throw new Error(`${page} has no marks for its section "${section.name}"`);
    }
    out = `${out.slice(0, from + begin(section.name).length)}\n\n${section.render(root)}\n\n${out.slice(to)}`;
  }
  return out;
}
