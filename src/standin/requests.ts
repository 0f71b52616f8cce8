import type { IncomingHttpHeaders } from 'node:http';
import type { Scheme } from './site.ts';

export interface LoggedRequest {
  readonly method: string;
  readonly scheme: Scheme;
  /** The Host header as sent. */
  readonly host: string;
  /** Path and query as sent. */
  readonly path: string;
  readonly body: string;
  readonly headers: IncomingHttpHeaders;
}

/** A path (with its query) to match exactly, or a test of the whole request. */
export type RequestMatch = string | ((request: LoggedRequest) => boolean);

export const defaultWaitMs = 10_000;

/** The part of the log that tests see. */
export interface Requests {
  /** Every request so far (since the last clear), oldest first. */
  readonly all: readonly LoggedRequest[];
  clear(): void;
  /** The next request to arrive that matches; earlier ones are not considered. */
  next(match?: RequestMatch, timeoutMs?: number): Promise<LoggedRequest>;
  /** The first logged request that matches, or else the next one to arrive. */
  waitFor(match: RequestMatch, timeoutMs?: number): Promise<LoggedRequest>;
}

interface Waiter {
  readonly matches: (request: LoggedRequest) => boolean;
  readonly resolve: (request: LoggedRequest) => void;
  readonly reject: (error: Error) => void;
}

function matcher(match: RequestMatch): (request: LoggedRequest) => boolean {
  return typeof match === 'string' ? (request) => request.path === match : match;
}

function describe(request: LoggedRequest): string {
  return `${request.method} ${request.scheme}://${request.host}${request.path}`;
}

export class RequestLog implements Requests {
  readonly #entries: LoggedRequest[] = [];
  readonly #waiters = new Set<Waiter>();
  #closed = false;

  get all(): readonly LoggedRequest[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries.length = 0;
  }

  record(request: LoggedRequest): void {
    this.#entries.push(request);
    for (const waiter of this.#waiters) {
      if (waiter.matches(request)) waiter.resolve(request);
    }
  }

  next(match: RequestMatch = () => true, timeoutMs = defaultWaitMs): Promise<LoggedRequest> {
    if (this.#closed) return Promise.reject(new Error('the stand-in is closed'));
    const matches = matcher(match);
    return new Promise((resolve, reject) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.#waiters.delete(waiter);
      };
      const waiter: Waiter = {
        matches,
        resolve: (request) => {
          finish();
          resolve(request);
        },
        reject: (error) => {
          finish();
          reject(error);
        },
      };
      // Says what did arrive, which is usually what explains a wait that failed.
      const timer = setTimeout(() => {
        const seen = this.#entries.slice(-10).map(describe).join('\n  ') || '(none)';
        waiter.reject(
          new Error(`no matching request within ${timeoutMs} ms; latest requests:\n  ${seen}`),
        );
      }, timeoutMs);
      this.#waiters.add(waiter);
    });
  }

  waitFor(match: RequestMatch, timeoutMs = defaultWaitMs): Promise<LoggedRequest> {
    const found = this.#entries.find(matcher(match));
    return found === undefined ? this.next(match, timeoutMs) : Promise.resolve(found);
  }

  /** Fails pending waits at once rather than letting them run into their timeouts. */
  close(): void {
    this.#closed = true;
    for (const waiter of this.#waiters) waiter.reject(new Error('the stand-in is closed'));
  }
}
