import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The rule ids that the lint reports for `source` placed at `filePath`. */
async function violations(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the program and the platform layer stay host-neutral', () => {
  const cases = [
    { source: "import { readFileSync } from 'node:fs';", rule: 'no-restricted-imports' },
    { source: "import { chromium } from 'playwright-core';", rule: 'no-restricted-imports' },
    { source: "import { x } from '../hosts/desktop/index.ts';", rule: 'no-restricted-imports' },
    { source: 'export const cwd = (): string => process.cwd();', rule: 'no-restricted-globals' },
  ];
  for (const place of ['src/app/main.ts', 'src/navigation/back_guard.ts', 'src/platform/host.ts']) {
    for (const { source, rule } of cases) {
      it(`refuses ${JSON.stringify(source)} in ${place}`, async () => {
        assert.ok((await violations(place, `${source}\nexport {};\n`)).includes(rule));
      });
    }
  }

  it('lets a host import what it needs', async () => {
    const found = await violations(
      'src/hosts/desktop/index.ts',
      "import { spawn } from 'node:child_process';\nexport const run = spawn;\n",
    );
    assert.deepEqual(found, []);
  });
});
