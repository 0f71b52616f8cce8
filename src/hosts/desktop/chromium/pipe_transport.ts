import type { Readable, Writable } from 'node:stream';
import type { CdpTransport } from './cdp_connection.ts';

/** Chromium's debugging pipe (`--remote-debugging-pipe`): JSON messages, each ended by a NUL byte. */
export function pipeTransport(out: Writable, input: Readable): CdpTransport {
  const receivers: ((message: string) => void)[] = [];
  let buffered: Buffer[] = [];
  input.on('data', (chunk: Buffer) => {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(buffered).toString('utf8');
      buffered = [];
      for (const receive of receivers) receive(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  // A write to a pipe whose reader died surfaces here; the input's close reports it.
  out.on('error', () => undefined);
  return {
    send: (message) => {
      out.write(message + '\0');
    },
    onMessage: (receive) => {
      receivers.push(receive);
    },
    closed: new Promise((resolve) => {
      input.once('close', resolve);
      input.once('error', resolve);
    }),
  };
}
