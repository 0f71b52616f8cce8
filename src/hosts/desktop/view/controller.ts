import type { WebViewController } from '../../../platform/index.ts';
import type { CdpSession } from '../chromium/cdp_session.ts';
import type { HistoryDoubts } from '../host/history_doubts.ts';
import { onActivePage } from './active_page.ts';
import type { HistoryFloor, NavigationEntries } from './history_floor.ts';

/**
 * Drives the page's history through chromium. Requests run one after another, so a
 * canGoBack that follows a goBack sees the step that goBack started, as a phone's web
 * view does: quick back requests each step one page, never two. A request that comes while a
 * page of another site commits waits for it: the history is there, only out of reach for a
 * moment, and a back request given then must step back, not leave. The history starts above
 * the host's floor: the first page has no earlier one. A history that cannot be read is noted
 * among the doubts, so that the back request that asked does not leave on it.
 */
export class DesktopWebViewController implements WebViewController {
  readonly #session: CdpSession;
  readonly #floor: HistoryFloor;
  readonly #doubts: HistoryDoubts | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(session: CdpSession, floor: HistoryFloor, doubts?: HistoryDoubts) {
    this.#session = session;
    this.#floor = floor;
    this.#doubts = doubts;
  }

  canGoBack(): Promise<boolean> {
    return this.#enqueue(async () => {
      try {
        return await onActivePage(async () => (await this.#history()).currentIndex > 0);
      } catch (error) {
        this.#doubts?.note(error);
        throw error;
      }
    });
  }

  goBack(): Promise<void> {
    // Read and step as one: after a swap the entry before the current one may be another.
    return this.#enqueue(() =>
      onActivePage(async () => {
        const { currentIndex, entries } = await this.#history();
        const previous = entries[currentIndex - 1];
        if (previous !== undefined) {
          await this.#session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
        }
      }),
    );
  }

  async #history(): Promise<NavigationEntries> {
    return this.#floor.visible(await this.#session.send('Page.getNavigationHistory'));
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }
}
