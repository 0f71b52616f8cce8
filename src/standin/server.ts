import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { loadOrCreateCertificate } from './certificate.ts';
import { defaultRoutes, notFound } from './pages.ts';
import { sendError } from './respond.ts';
import { RequestLog, type Requests } from './requests.ts';
import type { RouteHandler, Routes } from './routes.ts';
import { mainHost, otherHost, siteUrl, type Scheme, type SiteUrlOptions } from './site.ts';

export interface StandinOptions {
  /** Where the certificate is kept between runs. */
  readonly certDir: string;
  /** Added to the default pages; a path given here replaces the default one. */
  readonly routes?: Routes;
}

export interface Standin {
  readonly httpsPort: number;
  readonly httpPort: number;
  /** The certificate's key pin, for `--ignore-certificate-errors-spki-list`. */
  readonly spki: string;
  /** The certificate in PEM, for clients that should trust it. */
  readonly cert: string;
  /** For `--host-resolver-rules`: sends the sites' names to these servers. */
  readonly hostResolverRules: string;
  /** An address on the sites, e.g. `https://zevlora.com/page/2`. */
  url(path: string, options?: SiteUrlOptions): string;
  readonly requests: Requests;
  /** Adds or replaces a route while running; it is served on both schemes. */
  route(path: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

const loopback = '127.0.0.1';
/** Long enough that a browser reuses its connections across a test's navigations. */
const keepAliveTimeoutMs = 30_000;

/** Names that reach the https server on 443 and the http server on 80. */
const siteNames = [mainHost, `www.${mainHost}`, otherHost];

export function hostResolverRules(httpsPort: number, httpPort: number): string {
  return [
    ...siteNames.map((name) => `MAP ${name}:443 ${loopback}:${httpsPort.toString()}`),
    ...siteNames.map((name) => `MAP ${name}:80 ${loopback}:${httpPort.toString()}`),
    // Nothing else resolves, so a stray request fails at once instead of waiting on DNS.
    'MAP * ~NOTFOUND',
    'EXCLUDE localhost',
    `EXCLUDE ${loopback}`,
  ].join(',');
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function requestUrl(scheme: Scheme, host: string, target: string): URL {
  try {
    return new URL(target, `${scheme}://${host}`);
  } catch {
    return new URL(target, `${scheme}://${mainHost}`);
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, loopback, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(address.port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => {
      resolve();
    });
    // Browsers hold idle keep-alive connections open; they must not keep the server alive.
    server.closeAllConnections();
  });
}

/** Starts the local copy of the site: one https and one http server on loopback ports. */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  const certificate = await loadOrCreateCertificate(options.certDir);
  const routes = new Map<string, RouteHandler>(
    Object.entries({ ...defaultRoutes, ...options.routes }),
  );
  const log = new RequestLog();

  const serve = async (scheme: Scheme, req: IncomingMessage, res: ServerResponse) => {
    try {
      const body = await readBody(req);
      const host = req.headers.host ?? '';
      const path = req.url ?? '/';
      log.record({ method: req.method ?? '', scheme, host, path, body, headers: req.headers });
      const url = requestUrl(scheme, host, path);
      const isForm = req.headers['content-type']?.startsWith('application/x-www-form-urlencoded');
      const form = new URLSearchParams(isForm === true ? body : '');
      const handler = routes.get(url.pathname) ?? notFound;
      await handler(req, res, { scheme, host, url, body, form });
    } catch (error) {
      if (res.headersSent) res.destroy();
      else sendError(res, 500, 'Server error', String(error));
    }
  };
  const listener = (scheme: Scheme) => (req: IncomingMessage, res: ServerResponse) => {
    void serve(scheme, req, res);
  };

  const serverOptions = { keepAlive: true, keepAliveTimeout: keepAliveTimeoutMs };
  const https = createHttpsServer(
    { ...serverOptions, key: certificate.key, cert: certificate.cert },
    listener('https'),
  );
  const http = createHttpServer(serverOptions, listener('http'));
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      log.close();
      await Promise.all([stop(https), stop(http)]);
    })();
    return closing;
  };

  try {
    const [httpsPort, httpPort] = await Promise.all([listen(https), listen(http)]);
    return {
      httpsPort,
      httpPort,
      spki: certificate.spki,
      cert: certificate.cert,
      hostResolverRules: hostResolverRules(httpsPort, httpPort),
      url: siteUrl,
      requests: log,
      route(path, handler) {
        if (!path.startsWith('/')) throw new TypeError(`route paths start with "/": ${path}`);
        routes.set(path, handler);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
