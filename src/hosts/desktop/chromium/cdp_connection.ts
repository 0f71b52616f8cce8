import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CommandName = keyof Commands;
export type EventName = keyof Events;
export type Params<M extends CommandName> = Commands[M]['paramsType'] extends [infer P] | []
  ? P
  : Commands[M]['paramsType'][0];
export type Result<M extends CommandName> = Commands[M]['returnType'];
export type EventParams<E extends EventName> = Events[E] extends [infer P] ? P : undefined;

export class ProtocolError extends Error {
  override name = 'ProtocolError';
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class ConnectionClosedError extends Error {
  override name = 'ConnectionClosedError';
  constructor() {
    super('the connection to chromium is closed');
  }
}

interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

type Handler = (params: never, sessionId: string | undefined) => void;

/** How the protocol's JSON messages travel to the browser and back: a pipe, a WebSocket. */
export interface CdpTransport {
  send(message: string): void;
  /** Calls `receive` with each message that arrives, in order. */
  onMessage(receive: (message: string) => void): void;
  /** Resolves once the transport has closed, from either end. */
  readonly closed: Promise<void>;
}

/**
 * The DevTools protocol over one transport. Sessions of attached targets share it, told
 * apart by `sessionId`.
 */
export class CdpConnection {
  readonly #transport: CdpTransport;
  readonly #pending = new Map<number, Pending>();
  readonly #handlers = new Map<string, Set<Handler>>();
  #nextId = 1;
  #closed = false;
  readonly closed: Promise<void>;

  constructor(transport: CdpTransport) {
    this.#transport = transport;
    transport.onMessage((text) => {
      this.#dispatch(JSON.parse(text) as Message);
    });
    this.closed = transport.closed.then(() => {
      this.#close();
    });
  }

  send<M extends CommandName>(
    method: M,
    params?: Params<M>,
    sessionId?: string,
  ): Promise<Result<M>> {
    if (this.#closed) return Promise.reject(new ConnectionClosedError());
    const id = this.#nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve: resolve as (r: unknown) => void, reject });
      this.#transport.send(JSON.stringify(message));
    });
  }

  /** Calls `handler` for each `event`, from any session; returns the unsubscribe. */
  on<E extends EventName>(
    event: E,
    handler: (params: EventParams<E>, sessionId: string | undefined) => void,
  ): () => void {
    let set = this.#handlers.get(event);
    if (set === undefined) this.#handlers.set(event, (set = new Set()));
    const entry = handler as Handler;
    set.add(entry);
    return () => set.delete(entry);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Whether `error` only says that what it was sent to has gone: the connection itself, or
   * a target, session or held request that ended with its page (a closed window, a crash).
   */
  isGone(error: unknown): boolean {
    return (
      this.#closed ||
      error instanceof ConnectionClosedError ||
      (error instanceof ProtocolError &&
        /Invalid InterceptionId|No target with given id|Session with given id not found/i.test(
          error.message,
        ))
    );
  }

  /** `report`, but silent for errors that only say their target has gone (see `isGone`). */
  unlessGone(report: (error: unknown) => void): (error: unknown) => void {
    return (error) => {
      if (!this.isGone(error)) report(error);
    };
  }

  #dispatch(message: Message): void {
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (message.error === undefined) pending.resolve(message.result);
      else pending.reject(new ProtocolError(pending.method, message.error.message));
      return;
    }
    if (message.method === undefined) return;
    const handlers = this.#handlers.get(message.method);
    if (handlers === undefined) return;
    for (const handler of handlers) handler(message.params as never, message.sessionId);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values()) pending.reject(new ConnectionClosedError());
    this.#pending.clear();
  }
}
