import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { navigationRule } from '../../src/navigation/navigation_rule.ts';
import { addressCases, caseName } from '../support/address_cases.ts';

describe('navigationRule', () => {
  for (const c of addressCases) {
    it(`${c.decision}s ${caseName(c)} in the main frame and in a sub-frame`, () => {
      for (const isForMainFrame of [true, false]) {
        assert.equal(navigationRule({ url: c.address, isForMainFrame }), c.decision);
      }
    });
  }
});
