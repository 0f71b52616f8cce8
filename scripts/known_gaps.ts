import type { KnownGap } from './test_tally.ts';

// The desktop page lists the known gaps, the cases the desktop tests mark todo, so that what
// it says the app does not hold is what the tests find; the test command compares the two.

export const knownGapsPage = 'docs/desktop.md';
const begin = '<!-- known gaps: npm test checks this list against the cases marked todo -->';
const end = '<!-- end of known gaps -->';

/** The cases the page names as known gaps: each item's title, in backticks at its start. */
export function documentedGaps(page: string): string[] {
  const from = page.indexOf(begin);
  const to = page.indexOf(end);
  if (from === -1 || to < from) throw new Error(`${knownGapsPage} has no marks for its known gaps`);
  return [...page.slice(from, to).matchAll(/^- `([^`]+)`/gm)].map((match) => match[1] ?? '');
}

/** What the page and the run disagree on, as lines for a failure; none when they agree. */
export function knownGapsDisagreement(page: string, gaps: readonly KnownGap[]): string[] {
  const documented = new Set(documentedGaps(page));
  const found = new Set(gaps.map((gap) => gap.title));
  return [
    ...[...found]
      .filter((title) => !documented.has(title))
      .map((title) => `marked todo but not in ${knownGapsPage}'s known gaps: ${title}`),
    ...[...documented]
      .filter((title) => !found.has(title))
      .map((title) => `in ${knownGapsPage}'s known gaps but no case marked todo: ${title}`),
  ];
}
