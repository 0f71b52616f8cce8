import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { join } from 'node:path';
import { TLSSocket } from 'node:tls';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { loadOrCreateCertificate } from '../../src/standin/certificate.ts';
import { buildApp, startCli, startedByLauncher } from './support/command_line.ts';
import { onlyOn } from './support/device.ts';
import { certDir, removeAll, tempDir, waitUntil } from './support/harness.ts';

const run = promisify(execFile);

/** A user's certificate store (NSS, in `home`) holding one client certificate and its key. */
async function storeWithClientCertificate(home: string): Promise<void> {
  const store = join(home, '.pki/nssdb');
  await mkdir(store, { recursive: true });
  const key = join(home, 'client-key.pem');
  const cert = join(home, 'client-cert.pem');
  const bundle = join(home, 'client.p12');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-subj',
    '/CN=A user of the site',
    '-days',
    '2',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  await run('openssl', [
    'pkcs12',
    '-export',
    '-inkey',
    key,
    '-in',
    cert,
    '-out',
    bundle,
    '-passout',
    'pass:',
  ]);
  await run('certutil', ['-N', '-d', `sql:${store}`, '--empty-password']);
  await run('pk12util', ['-i', bundle, '-d', `sql:${store}`, '-W', '']);
}

describe(
  'a server that asks for a client certificate',
  onlyOn('desktop', "the desktop host's chromium"),
  () => {
    let server: Server;
    let port: number;
    let spki: string;
    /** Each request's path, and whether a certificate came with it. */
    const requests: { path: string; certificate: boolean }[] = [];
    before(async () => {
      await buildApp();
      const certificate = await loadOrCreateCertificate(certDir);
      spki = certificate.spki;
      server = createServer(
        {
          key: certificate.key,
          cert: certificate.cert,
          requestCert: true,
          rejectUnauthorized: false,
        },
        (request, response) => {
          const { socket } = request;
          const certificate =
            socket instanceof TLSSocket && Object.keys(socket.getPeerCertificate()).length > 0;
          requests.push({ path: request.url ?? '', certificate });
          response.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>asked</title>');
        },
      );
      port = await new Promise((resolve) => {
        server.listen(0, '127.0.0.1', () => {
          const address = server.address();
          resolve(typeof address === 'object' && address !== null ? address.port : 0);
        });
      });
    });
    after(async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it('gets none, and the page loads without anyone asked, at every start', async () => {
      const [home, profile] = await Promise.all([tempDir('cert-home'), tempDir('cert-profile')]);
      try {
        await storeWithClientCertificate(home);
        const env = {
          HOME: home,
          ZEVLORA_HEADLESS: '1',
          ZEVLORA_PROFILE: profile,
          ZEVLORA_HOST_RESOLVER_RULES: `MAP zevlora.com:443 127.0.0.1:${port.toString()},MAP * ~NOTFOUND`,
          ZEVLORA_TRUSTED_SPKI: spki,
        };
        // The second start is the launcher's, from the plan the first left.
        for (const start of ['host', 'launcher']) {
          requests.length = 0;
          const cli = startCli(env);
          // With chromium's chooser up, the request would wait for an answer that never comes.
          await waitUntil(`the start page's request (${start})`, () =>
            requests.find((request) => request.path === '/'),
          );
          assert.equal(startedByLauncher(cli), start === 'launcher');
          assert.deepEqual(requests[0], { path: '/', certificate: false });
          process.kill(cli.pid, 'SIGINT');
          await cli.exit;
        }
      } finally {
        await removeAll(home, profile);
      }
    });
  },
);
