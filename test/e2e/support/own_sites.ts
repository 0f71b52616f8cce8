import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { generate } from 'selfsigned';
import { loadOrCreateCertificate } from '../../../src/standin/index.ts';
import { certDir } from './harness.ts';

/** How a site's certificate fails: a key chromium does not know, or a date long past. */
export type CertificateFault = 'unknown key' | 'expired';

/** An HTTPS server of a case's own on 127.0.0.1, for one name the host-resolver rules map. */
export interface OwnSite {
  /** The site's address, e.g. `https://unknown-key.zevlora-untrusted.test/`. */
  readonly url: string;
  /** For chromium's host-resolver rules: sends the site's name to this server. */
  readonly hostRule: string;
  /** The requests that reached the server, as "method path authorization". */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** A page drawn all in `colour`, as #rrggbb, its words too. */
const ownPage = (colour: string): string =>
  `<!doctype html><html style="background:${colour}"><body><h1 style="color:${colour}">a page of the case's own server</h1></body></html>`;

async function serve(
  host: string,
  credentials: { key: string; cert: string },
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<OwnSite> {
  const requests: string[] = [];
  const server: Server = createServer(credentials, (req, res) => {
    requests.push(`${req.method ?? ''} ${req.url ?? ''} ${req.headers.authorization ?? ''}`.trim());
    answer(req, res);
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(address.port);
    });
  });
  return {
    url: `https://${host}/`,
    hostRule: `MAP ${host}:443 127.0.0.1:${port.toString()}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * A site whose certificate chromium rejects, at `<fault>.zevlora-untrusted.test`: its page, at
 * every path, is drawn all in magenta, so any sight of it shows in the window.
 */
export async function startUntrustedSite(fault: CertificateFault): Promise<OwnSite> {
  const host = `${fault.replace(' ', '-')}.zevlora-untrusted.test`;
  const now = Date.now();
  const { private: key, cert } = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(fault === 'expired' ? now - 30 * dayMs : now - 60 * 60 * 1000),
    notAfterDate: new Date(fault === 'expired' ? now - 2 * dayMs : now + 30 * dayMs),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: host }] }],
  });
  return serve(host, { key, cert }, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(ownPage('#ff00ff'));
  });
}

/**
 * A site that asks for HTTP authentication at every path, at `signin.zevlora.com` with the
 * stand-in's trusted certificate: its 401 page, the one a cancelled sign-in shows, is drawn
 * all in `colour` (#rrggbb).
 */
export async function startSignInSite(colour: string): Promise<OwnSite> {
  const { key, cert } = await loadOrCreateCertificate(certDir);
  return serve('signin.zevlora.com', { key, cert }, (_req, res) => {
    res.writeHead(401, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'WWW-Authenticate': 'Basic realm="zevlora"',
    });
    res.end(ownPage(colour));
  });
}
