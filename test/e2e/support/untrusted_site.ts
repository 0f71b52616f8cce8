import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import { generate } from 'selfsigned';

/** How a stand-in's certificate fails: a key chromium does not know, or a date long past. */
export type CertificateFault = 'unknown key' | 'expired';

export interface UntrustedSite {
  /** The site's address, e.g. `https://unknown-key.zevlora-untrusted.test/`. */
  readonly url: string;
  /** For chromium's host-resolver rules: sends the site's name to this server. */
  readonly hostRule: string;
  /** How many requests reached the server; any means its page could be shown. */
  readonly requests: number;
  close(): Promise<void>;
}

const dayMs = 24 * 60 * 60 * 1000;

/** A page whose every pixel is magenta, so any sight of it shows in the window. */
export const untrustedPage = `<!doctype html><html style="background:#f0f"><body><h1 id="untrusted">the untrusted server's page</h1></body></html>`;

/**
 * An HTTPS server of its own on 127.0.0.1 with a certificate that chromium rejects, for the
 * name `<fault>.zevlora-untrusted.test`. It serves `untrustedPage` at every path.
 */
export async function startUntrustedSite(fault: CertificateFault): Promise<UntrustedSite> {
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
  let requests = 0;
  const server: Server = createServer({ key, cert }, (_req, res: ServerResponse) => {
    requests++;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(untrustedPage);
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
    get requests() {
      return requests;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
