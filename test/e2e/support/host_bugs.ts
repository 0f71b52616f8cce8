/**
 * What the desktop host is known to get wrong, as the end-to-end tests see it. A test of
 * one of these is marked todo with `hostBug`, so it runs and shows, but fails nothing.
 */
export const bugs = {
  insecureForm:
    'a form sent from an https page to http shows chromium\'s own "Form is not secure" page in ' +
    'place of the page, with the http address added to the history (the rule is never asked); ' +
    'so does a form kept through a 307 to http',
  javascriptAddress:
    'a javascript: address is never put to the rule: it runs, and its result replaces the page',
  noOpener:
    'a window opened without an opener (target=_blank implies noopener) is held at its start and ' +
    'never let go (window_folding.ts waits for Page.enable, which such a window answers only ' +
    'once it runs): nothing loads, and the held window stays as a second page',
  foldError:
    'folding the window of a modified click reports "Runtime.runIfWaitingForDebugger: Session ' +
    'with given id not found" when the window was closed before it was let go (window_folding.ts)',
  externalPrompt:
    "a server redirect to another program's scheme is never put to the rule and reaches " +
    "chromium's external-protocol prompt; from then on the page takes no real click",
  unsafeRedirect:
    "a server redirect to about: or data: ends on chromium's error page, which takes the page's " +
    'place with the redirecting address added to the history',
  dataWindow: 'a window opened on a data: address is never closed: a second page stays',
};

export const hostBug = (bug: string): string => `host bug: ${bug}`;
