/*
 * Renders each page named in docSections anew and compares it with the file on disk, so a stale
 * page fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { docSections, renderPage } from '../../scripts/doc_sections.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('the docs say what their sources say', () => {
  // Sections may share a page; the Set gives it one test.
  for (const page of new Set(docSections.map((section) => section.page))) {
    it(`${page} is as npm run docs writes it`, () => {
      const text = readFileSync(`${root}/${page}`, 'utf8');
      assert.equal(text, renderPage(root, page, text), `${page} is stale: run npm run docs`);
    });
  }
});
