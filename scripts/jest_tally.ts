import { relative } from 'node:path';
import { emptyTally, type PartTally } from './test_tally.ts';

interface JestAssertion {
  readonly ancestorTitles: readonly string[];
  readonly title: string;
  readonly status: string;
  readonly failureMessages: readonly string[];
}

interface JestFileResult {
  readonly name: string;
  readonly status: string;
  readonly message: string;
  readonly assertionResults: readonly JestAssertion[];
}

/**
 * The counts of Jest's `--json` report. A file that failed without a failing case (it would
 * not load, or failed in a hook) counts as one failure of its own, with Jest's message.
 */
export function jestTally(report: unknown, cwd: string): PartTally {
  const tally = emptyTally();
  const files = (report as { testResults?: readonly JestFileResult[] }).testResults;
  if (!Array.isArray(files)) throw new TypeError("Jest's report has no testResults");
  for (const file of files as readonly JestFileResult[]) {
    const path = relative(cwd, file.name);
    let failedHere = 0;
    for (const assertion of file.assertionResults) {
      const name = [path, ...assertion.ancestorTitles, assertion.title].join(' › ');
      if (assertion.status === 'passed') {
        tally.passed++;
      } else if (assertion.status === 'failed') {
        tally.failed++;
        failedHere++;
        tally.failures.push({ name, detail: assertion.failureMessages.join('\n') });
      } else if (assertion.status === 'todo') {
        tally.skipped++;
        tally.todo.push({ name, title: assertion.title, reason: '' });
      } else {
        tally.skipped++;
      }
    }
    if (file.status === 'failed' && failedHere === 0) {
      tally.failed++;
      tally.failures.push({ name: path, detail: file.message });
    }
  }
  return tally;
}
