import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';

/**
 * A listener on 127.0.0.1 that every name but the site's is mapped to: it answers nothing and
 * writes down whom each connection (TCP, or a QUIC datagram on the same port) was meant for,
 * by the TLS server name or the HTTP Host, so that a test can fail on any of them.
 */
export interface HostRecorder {
  /** The host-resolver rule that sends every name not mapped before it here. */
  readonly rule: string;
  /** One entry a connection or datagram: the name it asked for, or what it began with. */
  readonly reached: readonly string[];
  close(): Promise<void>;
}

export async function recordOtherHosts(): Promise<HostRecorder> {
  const reached: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.once('data', (data: Buffer) => {
      reached.push(`tcp ${serverName(data) ?? httpHost(data) ?? hex(data)}`);
      socket.destroy();
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port to listen on');
  const udp: UdpSocket = createSocket('udp4');
  udp.on('message', (data) => reached.push(`udp ${hex(data)}`));
  await new Promise<void>((resolve) => udp.bind(address.port, '127.0.0.1', resolve));
  return {
    rule: `MAP * 127.0.0.1:${address.port.toString()}`,
    reached,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        new Promise((resolve) => server.close(resolve)),
        new Promise<void>((resolve) => udp.close(resolve)),
      ]);
    },
  };
}

const hex = (data: Buffer): string => data.subarray(0, 16).toString('hex');

/** The host and path of a plain HTTP request. */
function httpHost(data: Buffer): string | undefined {
  const request = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n(?:.*\r\n)*?host: *([^\r\n]+)/i.exec(
    data.toString('latin1'),
  );
  return request === null ? undefined : `http://${request[2] ?? ''}${request[1] ?? ''}`;
}

/** The server name of a TLS ClientHello: its server_name extension, if it has one. */
function serverName(data: Buffer): string | undefined {
  // A handshake record holding a ClientHello.
  if (data[0] !== 0x16 || data[5] !== 0x01) return undefined;
  // Past the record (5) and handshake (4) headers, the version (2) and the random (32).
  let at = 43;
  const skip = (lengthBytes: 1 | 2): void => {
    at += lengthBytes + (lengthBytes === 1 ? data.readUInt8(at) : data.readUInt16BE(at));
  };
  try {
    skip(1); // session id
    skip(2); // cipher suites
    skip(1); // compression methods
    const end = at + 2 + data.readUInt16BE(at);
    for (at += 2; at + 4 <= end;) {
      const type = data.readUInt16BE(at);
      const length = data.readUInt16BE(at + 2);
      // server_name: a list length (2), a name type (1), the name's length (2), the name.
      if (type === 0) return data.toString('ascii', at + 9, at + 9 + data.readUInt16BE(at + 7));
      at += 4 + length;
    }
  } catch {
    // Cut short: no name.
  }
  return undefined;
}
