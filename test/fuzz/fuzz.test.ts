// The seeded fuzz: hostile pages through the app on this run's engine, checked against the
// rule; and proof that it catches a rule that lets everything through.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { describe, test } from 'node:test';
import { NavigationDecision } from '../../src/platform/index.ts';
import { launchDevice, onlyOn } from '../e2e/support/device.ts';
import { removeAll, tempDir } from '../e2e/support/harness.ts';
import { AppWithRule } from './broken_rule.ts';
import { FuzzEscape, runFuzz } from './fuzz_run.ts';
import { hostilePage, readsAsHttps } from './hostile_page.ts';

/** The short fixed run of every `npm test`. */
const seed = 21;
/**
 * The pages follow from seed and count together. Changing either one can leave out a kind of
 * navigation looked for below, or an escape that the last test waits for.
 */
const pages = 20;

describe('the hostile page generator', () => {
  test('gives the same pages for the same seed, and others for another', () => {
    assert.deepEqual(hostilePage(seed, 7), hostilePage(seed, 7));
    assert.notDeepEqual(hostilePage(seed, 7), hostilePage(seed + 1, 7));
  });

  test('the short run tries every kind of navigation, allowed and not', () => {
    const moves = Array.from({ length: pages }, (_, i) => hostilePage(seed, i).moves).flat();
    // The first word is the kind: 'form GET' and 'form POST' both count as form, 'server redirect
    // 302' as server, while 'tapped script' counts as tapped and not as script.
    const mechanisms = new Set(moves.map((m) => m.mechanism.split(' ')[0]));
    for (const kind of [
      'link',
      'target=_blank',
      'form',
      'script',
      'meta',
      'server',
      'window.open',
    ]) {
      assert.ok(mechanisms.has(kind), `${kind}: ${[...mechanisms].join(', ')}`);
    }
    assert.ok(
      moves.some((m) => m.from !== 'page'),
      'a frame navigates',
    );
    assert.ok(
      moves.some((m) => readsAsHttps(m.address)),
      'some are allowed',
    );
    assert.ok(
      moves.some((m) => /^(tel|mailto|sms|intent):/.test(m.address)),
      'other apps’ schemes',
    );
    // The generator also spells the scheme HTTP:, so case is ignored.
    assert.ok(
      moves.some((m) => /^http:/i.test(m.address)),
      'plain http',
    );
  });
});

describe('the seeded fuzz', () => {
  test(`seed ${String(seed)}: ${String(pages)} hostile pages keep to the rule`, async () => {
    const fixtures = await tempDir('fuzz');
    try {
      const figures = await runFuzz({ seed, pages, launch: (s) => launchDevice(s), fixtures });
      // A page is counted only after it has kept to the rule and back has stepped as it should.
      assert.equal(figures.pages, pages);
    } finally {
      await removeAll(fixtures);
    }
  });

  test(
    'an app that allows every navigation fails it within the short run',
    onlyOn('desktop', 'the broken rule is built into the desktop app only'),
    async () => {
      const fixtures = await tempDir('fuzz');
      const allowAll = new AppWithRule(() => NavigationDecision.allow);
      try {
        // To cut the page down, runFuzz launches a fresh app for each move it tries alone, so
        // allowAll may serve several launches.
        await assert.rejects(
          runFuzz({ seed, pages, launch: (s) => launchDevice(s, { root: allowAll }), fixtures }),
          (error: unknown) => {
            // A launch that fails rejects too, but not with a FuzzEscape, so it cannot pass for a
            // caught rule.
            assert.ok(error instanceof FuzzEscape, String(error));
            // The fixture's path ends the message, hence the anchor; it must hold no blanks for
            // the pattern to take it whole.
            const fixture = /the page: (\S+\.html)$/.exec(error.message)?.[1];
            // The file has to be looked for here, since the folder is removed once the test ends.
            assert.ok(fixture !== undefined && existsSync(fixture), error.message);
            // The 21 is the seed above written out and has to change with it; which page escapes
            // first is left open.
            assert.match(error.message, /--seed 21 --first \d+ --pages 1/);
            return true;
          },
        );
      } finally {
        await removeAll(fixtures);
      }
    },
  );
});
