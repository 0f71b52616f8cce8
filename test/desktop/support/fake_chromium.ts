import { PassThrough } from 'node:stream';
import { CdpConnection } from '../../../src/hosts/desktop/chromium/cdp_connection.ts';
import { pipeTransport } from '../../../src/hosts/desktop/chromium/pipe_transport.ts';

export interface Command {
  readonly method: string;
  readonly params: Record<string, unknown>;
  readonly sessionId?: string;
}

/** A result, an Error for chromium to answer with, or 'never' to leave the command unanswered. */
export type Answer = object | Error | 'never';

export interface FakeChromium {
  readonly connection: CdpConnection;
  /** Every command the host sent, in order. */
  readonly sent: Command[];
  /** Sends one of chromium's events and resolves once the host has handled it. */
  readonly event: (sessionId: string | undefined, method: string, params: object) => Promise<void>;
  /** Resolves with the first command (already sent, or within 5 s) that `matches`. */
  readonly command: (method: string, matches?: (command: Command) => boolean) => Promise<Command>;
  /** Closes the pipe, as chromium's exit would. */
  readonly close: () => void;
}

/**
 * Chromium's end of the debugging pipe, played by the test: `answer` gives the reply to each
 * command (an empty result unless it says otherwise), and the test sends the events.
 */
export function fakeChromium(answer: (command: Command) => Answer = () => ({})): FakeChromium {
  const toHost = new PassThrough();
  const fromHost = new PassThrough();
  const sent: Command[] = [];
  const waiters = new Set<(command: Command) => boolean>();
  const write = (message: object): Promise<void> =>
    new Promise((resolve) => {
      toHost.write(JSON.stringify(message) + '\0', () => {
        setImmediate(resolve);
      });
    });
  let pending = '';
  fromHost.on('data', (chunk: Buffer) => {
    const parts = (pending + chunk.toString('utf8')).split('\0');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      const { id, method, params, sessionId } = JSON.parse(part) as Command & { id: number };
      const command: Command = {
        method,
        params,
        ...(sessionId === undefined ? {} : { sessionId }),
      };
      sent.push(command);
      for (const waiter of [...waiters]) if (waiter(command)) waiters.delete(waiter);
      const reply = answer(command);
      if (reply === 'never') continue;
      void write(
        reply instanceof Error
          ? { id, sessionId, error: { code: -32000, message: reply.message } }
          : { id, sessionId, result: reply },
      );
    }
  });
  return {
    connection: new CdpConnection(pipeTransport(fromHost, toHost)),
    sent,
    event: (sessionId, method, params) => write({ method, params, sessionId }),
    command: (method, matches = () => true) => {
      const wanted = (command: Command): boolean => command.method === method && matches(command);
      const found = sent.find(wanted);
      if (found !== undefined) return Promise.resolve(found);
      // The timer also keeps the process alive while only the host's own timers run.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`the host never sent ${method}`));
        }, 5000);
        const waiter = (command: Command): boolean => {
          if (!wanted(command)) return false;
          clearTimeout(timer);
          resolve(command);
          return true;
        };
        waiters.add(waiter);
      });
    },
    close: () => {
      toHost.end();
      toHost.destroy();
    },
  };
}
