import WebSocket from 'ws';
import type { CdpTransport } from '../../../src/hosts/desktop/chromium/cdp_connection.ts';

function text(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

export interface OpenWebSocket {
  readonly transport: CdpTransport;
  close(): void;
}

/** The DevTools protocol over a WebSocket, as a web view's DevTools server speaks it. */
export function openWebSocket(url: string, timeoutMs = 10_000): Promise<OpenWebSocket> {
  return new Promise((resolve, reject) => {
    // A page's messages (a large evaluation's value) may be big; none is compressed.
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    const timer = setTimeout(() => {
      socket.terminate();
      reject(new Error(`no DevTools WebSocket at ${url} within ${String(timeoutMs)} ms`));
    }, timeoutMs);
    const closed = new Promise<void>((done) => {
      socket.once('close', () => {
        done();
      });
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`the DevTools WebSocket at ${url} failed: ${error.message}`));
    });
    socket.once('open', () => {
      clearTimeout(timer);
      // Past the opening, an error closes the socket, which the connection reports.
      socket.on('error', () => undefined);
      resolve({
        transport: {
          send: (message) => {
            socket.send(message);
          },
          onMessage: (receive) => {
            socket.on('message', (data: WebSocket.RawData) => {
              receive(text(data));
            });
          },
          closed,
        },
        close: () => {
          socket.close();
        },
      });
    });
  });
}
