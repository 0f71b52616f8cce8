/**
 * Counts the times the page's history could not be read. The program takes a web view that
 * cannot be asked for one with no earlier page, and would leave; the host does not leave on
 * such an answer: a back request during which the history went unread is dropped instead.
 */
export class HistoryDoubts {
  #count = 0;
  #last: unknown;

  note(error: unknown): void {
    this.#count++;
    this.#last = error;
  }

  /** The failure behind the latest doubt. */
  get last(): unknown {
    return this.#last;
  }

  get count(): number {
    return this.#count;
  }
}
