import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { jestTally } from '../../scripts/jest_tally.ts';
import { knownGapsDisagreement } from '../../scripts/known_gaps.ts';
import { summaryLines } from '../../scripts/test_summary.ts';
import { emptyTally, type PartTally } from '../../scripts/test_tally.ts';

const fixture = (name: string): string =>
  fileURLToPath(new URL(`fixtures/${name}.ts`, import.meta.url));

describe("the test command's count of node's tests", () => {
  it('counts each case once, a parent only for its own failure, and todo cases apart', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        fixture('tally'),
        fixture('cases.fixture'),
        fixture('unloadable.fixture'),
      ],
      // Without the mark of a test's own process, which would keep its runner from running.
      { cwd: fileURLToPath(new URL('.', import.meta.url)), env: withoutTestContext() },
    );
    const { tally, lines } = JSON.parse(stdout) as { tally: PartTally; lines: string[] };
    // Passed: 'passes' and 'a subtest'; failed: 'fails', the hook's suite and the case it
    // cancelled, and the file that would not load; skipped: the skip and the todo.
    assert.deepEqual(
      { passed: tally.passed, failed: tally.failed, skipped: tally.skipped },
      { passed: 2, failed: 4, skipped: 2 },
    );
    assert.deepEqual(tally.todo, [
      {
        name: 'fixtures/cases.fixture.ts › a suite › is a known gap',
        title: 'is a known gap',
        reason: 'the engine cannot',
      },
    ]);
    const failure = tally.failures.find((each) => each.name.endsWith('a nested suite › fails'));
    assert.match(failure?.detail ?? '', /Expected values to be strictly equal/);
    assert.ok(tally.failures.some((each) => /would not load/.test(each.detail)));
    assert.ok(lines.includes('✖ fixtures/cases.fixture.ts › a suite (4)'), lines.join('\n'));
  });
});

describe("the test command's count of Jest's report", () => {
  it('counts a file that failed with no failing case as a failure of its own', () => {
    const result = (name: string, status: string, assertions: [string, string][]) => ({
      name: `/pkg/__tests__/${name}`,
      status,
      message: status === 'failed' ? 'Cannot find module x' : '',
      assertionResults: assertions.map(([title, state]) => ({
        ancestorTitles: ['suite'],
        title,
        status: state,
        failureMessages: state === 'failed' ? ['Error: expected 1'] : [],
      })),
    });
    const tally = jestTally(
      {
        testResults: [
          result('a.test.ts', 'failed', [
            ['passes', 'passed'],
            ['fails', 'failed'],
            ['gap', 'todo'],
            ['skipped', 'pending'],
          ]),
          result('b.test.ts', 'failed', []),
        ],
      },
      '/pkg',
    );
    assert.deepEqual(
      { passed: tally.passed, failed: tally.failed, skipped: tally.skipped, todo: tally.todo },
      {
        passed: 1,
        failed: 2,
        skipped: 2,
        todo: [{ name: '__tests__/a.test.ts › suite › gap', title: 'gap', reason: '' }],
      },
    );
    assert.deepEqual(
      tally.failures.map((failure) => [failure.name, failure.detail]),
      [
        ['__tests__/a.test.ts › suite › fails', 'Error: expected 1'],
        ['__tests__/b.test.ts', 'Cannot find module x'],
      ],
    );
  });
});

describe("the test command's summary", () => {
  const part = (name: string, passed: number, failed: number, skipped = 0) => {
    const tally = { ...emptyTally(), passed, failed, skipped };
    for (let index = 0; index < failed; index++) {
      tally.failures.push({ name: `case ${String(index)}`, detail: 'AssertionError: at line 1' });
    }
    return { name, tally, log: `.cache/test/${name}.log` };
  };

  it('ends a passing run in plain totals, with nothing that reads as a failure', () => {
    const lines = summaryLines([part('lint', 1, 0), part('desktop tests', 600, 0, 8)]);
    assert.equal(lines.at(-1), 'total: 601 passed, 0 failed, 8 skipped');
    assert.doesNotMatch(lines.join('\n'), /✖|fail(ure|ing)/i);
  });

  it('shows the failures with their traces first, and the failed parts first', () => {
    const lines = summaryLines([part('type check', 1, 0), part('desktop tests', 9, 2)]);
    const text = lines.join('\n');
    assert.ok(text.indexOf('AssertionError') < text.indexOf('── summary'));
    const summary = lines.slice(lines.indexOf('── summary') + 1);
    assert.match(summary[0] ?? '', /^✖ desktop tests +9 passed, 2 failed$/);
    assert.match(summary[1] ?? '', /^✔ type check +1 passed, 0 failed$/);
    assert.equal(lines.at(-1), 'total: 10 passed, 2 failed');
  });
});

function withoutTestContext(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  return env;
}

describe('the known gaps in the docs', () => {
  const page = (items: string): string =>
    `intro\n<!-- known gaps: npm test checks this list against the cases marked todo -->\n${items}\n<!-- end of known gaps -->\n- \`after the list\`: not counted\n`;
  const gap = (title: string) => ({ name: `test/x.test.ts › s › ${title}`, title, reason: 'r' });

  it('agree when the page names each case marked todo, and no other', () => {
    const text = page('- `a: b`, and\n- `c`: why, over\n  two lines');
    assert.deepEqual(knownGapsDisagreement(text, [gap('c'), gap('a: b')]), []);
  });

  it('name each case the page leaves out, and each it lists that no longer is one', () => {
    assert.deepEqual(knownGapsDisagreement(page('- `old`: fixed since'), [gap('new')]), [
      "marked todo but not in docs/desktop.md's known gaps: new",
      "in docs/desktop.md's known gaps but no case marked todo: old",
    ]);
  });
});
