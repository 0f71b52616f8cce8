import type { PartTally } from './test_tally.ts';

export interface PartOutcome {
  readonly name: string;
  readonly tally: PartTally;
  /** Where the part's whole output is kept. */
  readonly log: string;
}

/** How much of a known gap's reason is shown. */
const gapReasonLength = 100;

/** How much of a failure's detail is shown; the rest is in the part's log. */
const detailLines = 60;

/**
 * The end of the test command's output: the failures with their traces and the known gaps
 * by name, then one line per part (the failed ones first), the count of known gaps, and last the totals
 * in the plain form CI reads: `total: N passed, N failed, N skipped`.
 */
export function summaryLines(outcomes: readonly PartOutcome[]): string[] {
  const lines: string[] = [];
  const failed = outcomes.filter((outcome) => outcome.tally.failed > 0);
  for (const { name, tally, log } of failed) {
    lines.push('', `── ${name}: ${plural(tally.failed, 'failure')} (whole output: ${log})`);
    for (const failure of tally.failures) {
      const detail = failure.detail.split('\n');
      lines.push(
        '',
        `✖ ${failure.name}`,
        ...detail.slice(0, detailLines).map((line) => `  ${line}`),
      );
      if (detail.length > detailLines) {
        lines.push(`  … ${(detail.length - detailLines).toString()} more lines in ${log}`);
      }
    }
  }

  const todo = outcomes.flatMap((outcome) => outcome.tally.todo);
  if (todo.length > 0) {
    lines.push(
      '',
      '── known gaps (todo)',
      ...todo.map(({ name, reason }) => `- ${name}${reason === '' ? '' : `: ${brief(reason)}`}`),
    );
  }

  const width = Math.max(...outcomes.map((outcome) => outcome.name.length));
  const passed = outcomes.filter((outcome) => outcome.tally.failed === 0);
  lines.push('', '── summary');
  for (const { name, tally } of [...failed, ...passed]) {
    const mark = tally.failed > 0 ? '✖' : '✔';
    lines.push(`${mark} ${name.padEnd(width)}  ${counts(tally)}`);
  }
  if (todo.length > 0) {
    lines.push(`known gaps: ${plural(todo.length, 'case')} marked todo, counted as skipped`);
  }
  const total = outcomes.reduce(
    (sum, { tally }) => ({
      passed: sum.passed + tally.passed,
      failed: sum.failed + tally.failed,
      skipped: sum.skipped + tally.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
  lines.push(`total: ${counts(total)}`);
  return lines;
}

function counts(tally: { passed: number; failed: number; skipped: number }): string {
  const text = `${tally.passed.toString()} passed, ${tally.failed.toString()} failed`;
  return tally.skipped > 0 ? `${text}, ${tally.skipped.toString()} skipped` : text;
}

/** A known gap's reason cut to a line's worth; the whole of it is in the test. */
function brief(reason: string): string {
  return reason.length <= gapReasonLength ? reason : `${reason.slice(0, gapReasonLength - 1)}…`;
}

function plural(count: number, noun: string): string {
  return `${count.toString()} ${noun}${count === 1 ? '' : 's'}`;
}
