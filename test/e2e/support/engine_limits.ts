/**
 * Navigations that chromium never reports to the host, so the rule is never asked. A test
 * of one is marked todo with `unreported`: it runs and shows what happens, but fails nothing.
 */
export const limits = {
  javascriptAddress:
    'a javascript: address that the page assigns by script runs as its own script, and its ' +
    'result replaces the page',
  externalPrompt:
    "a server redirect to another program's scheme is never put to the rule and reaches " +
    "chromium's external-protocol prompt; from then on the page takes no real click",
  unsafeRedirect:
    "a server redirect to about: or data: ends on chromium's error page, which takes the page's " +
    'place with the redirecting address added to the history',
};

export const unreported = (limit: string): string => `not reported by the engine: ${limit}`;
