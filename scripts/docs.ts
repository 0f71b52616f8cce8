import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { docSections, renderPage } from './doc_sections.ts';

// `npm run docs`: writes the sections of the docs that come from a source (the bench's
// latest results, the list of the phone's web view behaviours) into their pages.

const root = resolve(import.meta.dirname, '..');
for (const page of new Set(docSections.map((section) => section.page))) {
  const path = join(root, page);
  const text = readFileSync(path, 'utf8');
  const written = renderPage(root, page, text);
  if (written !== text) {
    writeFileSync(path, written);
    console.log(`wrote ${page}`);
  }
}
