import type {
  CdpConnection,
  CommandName,
  EventName,
  EventParams,
  Params,
  Result,
} from './cdp_connection.ts';

/** One attached target's side of the connection. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly id: string,
    /** The attached target, for a page also its main frame's id. */
    readonly targetId = '',
  ) {}

  send<M extends CommandName>(method: M, params?: Params<M>): Promise<Result<M>> {
    return this.connection.send(method, params, this.id);
  }

  on<E extends EventName>(event: E, handler: (params: EventParams<E>) => void): () => void {
    return this.connection.on(event, (params, sessionId) => {
      if (sessionId === this.id) handler(params);
    });
  }
}
