import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Scheme } from './site.ts';

/** What a route gets besides node's request and response: the request's body already read. */
export interface StandinRequest {
  readonly scheme: Scheme;
  /** The Host header as sent. */
  readonly host: string;
  /** The full address as the browser asked for it. */
  readonly url: URL;
  readonly body: string;
  /** The body's fields when it is a url-encoded form; empty otherwise. */
  readonly form: URLSearchParams;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  request: StandinRequest,
) => void | Promise<void>;

/** Handlers by exact path (no query); every path is served on both http and https. */
export type Routes = Readonly<Record<string, RouteHandler>>;
