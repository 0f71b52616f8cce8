import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';

/**
 * A blank document that neither cache keeps, so that a step back to it always asks for its
 * address again. The back-forward cache keeps only documents served with a 2xx status; one
 * with a body of its own is shown as it is, not as an error page of chromium's.
 */
const blankDocument: Omit<Protocol.Fetch.FulfillRequestRequest, 'requestId'> = {
  responseCode: 404,
  responseHeaders: [
    { name: 'Content-Type', value: 'text/html; charset=utf-8' },
    { name: 'Cache-Control', value: 'no-store' },
  ],
  // An icon of its own, so that chromium asks the floor's host for no /favicon.ico: that host
  // is the host's invention, and no request may go out to it.
  body: Buffer.from('<!doctype html><title></title><link rel="icon" href="data:,">').toString(
    'base64',
  ),
};

export interface NavigationEntries {
  readonly currentIndex: number;
  readonly entries: readonly { readonly id: number; readonly url: string }[];
}

/**
 * An entry of the host's own below the first page of the history. Chromium lets a page close
 * its window while the history holds one entry (the standard's "script-closable" window): the
 * site's first page, or a frame on it, could end the app with window.close(). A phone's web
 * view never closes for a page. With this entry the history always holds two, and chromium
 * itself refuses every close, whichever frame, realm or window asks for it.
 *
 * The entry is never shown again: a step back to it asks for its address, which the host drops
 * as it drops a navigation the rule prevents, and the history the program and the back guard
 * see starts above it. Its address is new at every start, so no page can name it.
 */
export class HistoryFloor {
  readonly url: string;
  #loading = false;

  /**
   * `startUrl` is the first page's address: the floor is on a name of the same site, so that
   * chromium loads both in one process and the start costs no process of the floor's own.
   */
  constructor(startUrl = 'https://first-page.invalid/') {
    const token = randomBytes(12).toString('hex');
    const { hostname } = new URL(startUrl);
    // A host name of letters: a name below it is of the same site. An address is not.
    const site = /[a-z]/i.test(hostname) && !hostname.includes(':') ? hostname : 'invalid';
    this.url = `https://zevlora-first-page-${token}.${site}/`;
  }

  /** The next request for the floor is the host's own load of it; any other is a step back. */
  expectLoad(): void {
    this.#loading = true;
  }

  /** How a request for the floor's address is answered: served once when loading, else dropped. */
  answer(
    requestId: string,
  ):
    | { method: 'Fetch.fulfillRequest'; params: Protocol.Fetch.FulfillRequestRequest }
    | { method: 'Fetch.failRequest'; params: Protocol.Fetch.FailRequestRequest } {
    if (this.#loading) {
      this.#loading = false;
      return { method: 'Fetch.fulfillRequest', params: { requestId, ...blankDocument } };
    }
    return { method: 'Fetch.failRequest', params: { requestId, errorReason: 'Aborted' } };
  }

  is(url: string): boolean {
    return url === this.url;
  }

  /** The index of the first entry above the floor in `history`. */
  bottom(history: NavigationEntries): number {
    return history.entries[0]?.url === this.url ? 1 : 0;
  }

  /** The history as the page's user knows it: without the floor. */
  visible<T extends NavigationEntries>(history: T): T {
    const bottom = this.bottom(history);
    return {
      ...history,
      currentIndex: history.currentIndex - bottom,
      entries: history.entries.slice(bottom),
    };
  }
}
