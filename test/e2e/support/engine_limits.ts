/**
 * Navigations that chromium never reports to the host, so the rule is never asked. A test
 * of one is marked todo with `unreported`: it runs and shows what happens, but fails nothing.
 */
export const limits = {
  javascriptAddress:
    'a javascript: address that the page assigns by script runs as its own script, and its ' +
    'result replaces the page',
};

export const unreported = (limit: string): string => `not reported by the engine: ${limit}`;
