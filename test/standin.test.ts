import assert from 'node:assert/strict';
import { X509Certificate, createPrivateKey, createPublicKey, createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TLSSocket } from 'node:tls';
import { promisify } from 'node:util';
import { generate } from 'selfsigned';
import {
  certificateFiles,
  loadOrCreateCertificate,
  startStandin,
  type Standin,
} from '../src/standin/index.ts';

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** Pin of the key the https server presented. */
  readonly peerSpki?: string;
}

/** Where the stand-in's resolver rules send an address's host and port, as Chromium would. */
function resolve(standin: Standin, url: URL): number {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  for (const rule of standin.hostResolverRules.split(',')) {
    const [kind, pattern, target] = rule.split(' ');
    if (kind === 'MAP' && pattern === `${url.hostname}:${port}`) {
      return Number(target?.replace(/^127\.0\.0\.1:/, ''));
    }
  }
  throw new Error(`no rule maps ${url.host}`);
}

/** A request as a browser would make it: by name, over TLS that trusts only the stand-in. */
function fetchVia(
  standin: Standin,
  address: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const url = new URL(address);
  const secure = url.protocol === 'https:';
  const options = {
    host: '127.0.0.1',
    port: resolve(standin, url),
    path: url.pathname + url.search,
    method: init.method ?? 'GET',
    headers: { host: url.host, ...init.headers },
    agent: false,
    ...(secure ? { ca: standin.cert, servername: url.hostname } : {}),
  };
  return new Promise((done, fail) => {
    const req = (secure ? httpsRequest : httpRequest)(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        const peer =
          res.socket instanceof TLSSocket ? res.socket.getPeerX509Certificate() : undefined;
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          ...(peer ? { peerSpki: pin(peer.publicKey) } : {}),
        });
      });
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

function pin(key: ReturnType<typeof createPublicKey>): string {
  const der = key.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function unescape(text: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name] ?? '');
}

function heading(body: string): string | undefined {
  return /<h1 id="name">([^<]*)<\/h1>/.exec(body)?.[1];
}

const temporaryDirs: string[] = [];
async function temporaryDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zevlora-standin-'));
  temporaryDirs.push(dir);
  return dir;
}
after(async () => {
  await Promise.all(temporaryDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('certificate', () => {
  test('is made once, kept private, covers the site names, and is reused', async () => {
    const dir = join(await temporaryDir(), 'certs');
    const first = await loadOrCreateCertificate(dir);
    const second = await loadOrCreateCertificate(dir);
    assert.equal(second.spki, first.spki);
    assert.equal(second.cert, first.cert);

    assert.equal((await stat(dir)).mode & 0o777, 0o700);
    assert.equal((await stat(join(dir, certificateFiles.key))).mode & 0o777, 0o600);

    // The pin must be that of the private key the server will use, not of some other key.
    assert.equal(pin(createPublicKey(createPrivateKey(first.key))), first.spki);

    const x509 = new X509Certificate(first.cert);
    for (const name of ['zevlora.com', 'www.zevlora.com', 'zevlora-other.test', 'localhost']) {
      assert.notEqual(x509.checkHost(name), undefined, name);
    }
    assert.equal(x509.checkIP('127.0.0.1'), '127.0.0.1');
    assert.equal(x509.checkHost('zevlora.org'), undefined);
    const lifetimeDays = (Date.parse(x509.validTo) - Date.parse(x509.validFrom)) / 86_400_000;
    assert.ok(
      lifetimeDays > 360 && lifetimeDays < 370,
      `valid for ${lifetimeDays.toString()} days`,
    );
  });

  test('is made once when several processes start at once on a folder with none', async () => {
    const dir = join(await temporaryDir(), 'certs');
    const module = join(import.meta.dirname, '../src/standin/index.ts');
    const script = `const { loadOrCreateCertificate } = await import(${JSON.stringify(module)});
      console.log((await loadOrCreateCertificate(${JSON.stringify(dir)})).spki);`;
    const other = () =>
      promisify(execFile)(process.execPath, [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        script,
      ]).then(({ stdout }) => stdout.trim());
    const pins = await Promise.all([
      other(),
      other(),
      ...[1, 2, 3].map(async () => (await loadOrCreateCertificate(dir)).spki),
    ]);
    const stored = await loadOrCreateCertificate(dir);
    assert.deepEqual(
      pins,
      pins.map(() => stored.spki),
    );
  });

  test('is made by the next start when a process ended while making it', async () => {
    const dir = join(await temporaryDir(), 'certs');
    await loadOrCreateCertificate(dir);
    await writeFile(join(dir, certificateFiles.cert), 'not a certificate');
    const guard = join(dir, '.creating');
    await writeFile(guard, '');
    const longAgo = new Date(Date.now() - 60_000);
    await utimes(guard, longAgo, longAgo);
    const made = await loadOrCreateCertificate(dir);
    assert.ok(new X509Certificate(made.cert).checkPrivateKey(createPrivateKey(made.key)));
  });

  const expired = async () => {
    const old = await generate([{ name: 'commonName', value: 'zevlora.com' }], {
      keyType: 'ec',
      notBeforeDate: new Date(Date.now() - 400 * 86_400_000),
      notAfterDate: new Date(Date.now() - 86_400_000),
    });
    return { key: old.private, cert: old.cert };
  };
  const cases: [string, (dir: string) => Promise<{ key?: string; cert?: string }>][] = [
    ['an unreadable certificate', () => Promise.resolve({ cert: 'not a certificate' })],
    ['an expired certificate', expired],
    [
      'a key of another certificate',
      async () => ({ key: (await loadOrCreateCertificate(await temporaryDir())).key }),
    ],
  ];
  for (const [name, damage] of cases) {
    test(`is replaced when the stored one has ${name}`, async () => {
      const dir = await temporaryDir();
      const original = await loadOrCreateCertificate(dir);
      const { key, cert } = await damage(dir);
      if (key !== undefined) await writeFile(join(dir, certificateFiles.key), key);
      if (cert !== undefined) await writeFile(join(dir, certificateFiles.cert), cert);

      const replaced = await loadOrCreateCertificate(dir);
      assert.notEqual(replaced.spki, original.spki);
      assert.ok(new X509Certificate(replaced.cert).checkPrivateKey(createPrivateKey(replaced.key)));
      assert.ok(Date.parse(new X509Certificate(replaced.cert).validTo) > Date.now());
      assert.equal(await readFile(join(dir, certificateFiles.cert), 'utf8'), replaced.cert);
      assert.equal((await loadOrCreateCertificate(dir)).spki, replaced.spki);
    });
  }
});

describe('stand-in servers', () => {
  let standin: Standin;
  before(async () => {
    standin = await startStandin({ certDir: await temporaryDir() });
  });
  after(() => standin.close());

  test('serve the start page over https with the pinned certificate', async () => {
    for (const host of ['zevlora.com', 'zevlora-other.test'] as const) {
      const reply = await fetchVia(standin, standin.url('/', { host }));
      assert.equal(reply.status, 200, host);
      assert.match(reply.body, /<title>Zevlora stand-in<\/title>/);
      assert.equal(heading(reply.body), 'Zevlora stand-in');
      assert.equal(reply.peerSpki, standin.spki);
    }
  });

  test('serve the same paths over http and https, and log each request', async () => {
    for (const scheme of ['https', 'http'] as const) {
      for (const host of ['zevlora.com', 'zevlora-other.test'] as const) {
        const address = standin.url('/page/2', { scheme, host });
        const reply = await fetchVia(standin, address);
        assert.equal(reply.status, 200, address);
        assert.equal(heading(reply.body), 'Page 2');
        // The way to the other scheme stays on the site the page came from.
        assert.ok(reply.body.includes(`id="same-over-http" href="http://${host}/page/2"`));
        const logged = standin.requests.all.at(-1);
        assert.deepEqual(
          { scheme: logged?.scheme, host: logged?.host, path: logged?.path },
          { scheme, host, path: '/page/2' },
        );
      }
    }
  });

  test('every link, form and frame reachable from the start page is served', async () => {
    const seen = new Set<string>();
    let frontier = [standin.url('/')];
    for (let depth = 0; depth < 3; depth++) {
      const found: string[] = [];
      for (const address of frontier) {
        const reply = await fetchVia(standin, address);
        assert.ok(reply.status < 400, `${address}: ${reply.status.toString()}`);
        for (const [, target = ''] of reply.body.matchAll(/(?:href|src|action)="([^"]*)"/g)) {
          const url = new URL(unescape(target), address);
          const local = /^https?:$/.test(url.protocol) && /zevlora/.test(url.hostname);
          // Only the start page links to odd spellings and the missing page on purpose.
          if (!local || target.startsWith('HTTPS:') || target === 'https:/zevlora.com/page/1')
            continue;
          if (url.pathname === '/missing' || seen.has(url.href)) continue;
          seen.add(url.href);
          found.push(url.href);
        }
      }
      frontier = found;
    }
    for (const asset of ['/assets/site.css', '/assets/site.js', '/assets/logo.svg']) {
      assert.ok(seen.has(standin.url(asset)), asset);
      const reply = await fetchVia(standin, standin.url(asset));
      assert.equal(reply.headers['cache-control'], 'max-age=3600');
    }
    assert.ok(seen.has(standin.url('/media/tone.wav')));
  });

  test('the home pages are shaped like a site: every part they load is served', async () => {
    const home = await fetchVia(standin, standin.url('/home/1'));
    assert.equal(home.status, 200);
    assert.ok((home.body.match(/<[a-z]/g) ?? []).length > 2000, 'a few thousand elements');
    const parts = [...home.body.matchAll(/(?:href|src)="([^"]*)"/g)].map(
      ([, target = '']) => new URL(unescape(target), standin.url('/home/1')),
    );
    const loaded = parts.filter((url) => !/^\/home\/\d$/.test(url.pathname));
    const frames = loaded.filter((url) => url.pathname.startsWith('/embed/'));
    assert.ok(frames.length >= 3 && frames.every((url) => url.hostname === 'zevlora-other.test'));
    assert.ok(loaded.filter((url) => url.pathname.endsWith('.css')).length >= 3);
    assert.ok(loaded.filter((url) => url.pathname.endsWith('.js')).length >= 3);
    const sw = new URL(standin.url('/home/sw.js'));
    for (const url of [...new Set([...loaded, sw].map(String))]) {
      const reply = await fetchVia(standin, url);
      assert.equal(reply.status, 200, url);
    }
    assert.match((await fetchVia(standin, sw.href)).headers['content-type'] ?? '', /javascript/);
  });

  test('redirects carry their status and Location', async () => {
    const cases: [string, number, string | undefined][] = [
      ['/redirect?to=/page/1', 302, '/page/1'],
      ...[301, 302, 303, 307, 308].map((status): [string, number, string] => [
        `/redirect?to=%2Fpage%2F3&status=${status.toString()}`,
        status,
        '/page/3',
      ]),
      ['/redirect?to=zevlora-app%3A%2F%2Fopen', 302, 'zevlora-app://open'],
      ['/redirect?to=HTTPS%3A%2F%2Fzevlora.com%2F', 302, 'HTTPS://zevlora.com/'],
      ['/redirect?to=/page/1&status=200', 400, undefined],
      ['/redirect', 400, undefined],
      ['/chain/https-http-https', 302, 'http://zevlora.com/chain/hop'],
      ['/chain/hop', 302, 'https://zevlora.com/chain/end'],
    ];
    for (const [path, status, location] of cases) {
      const reply = await fetchVia(standin, standin.url(path));
      assert.equal(reply.status, status, path);
      assert.equal(reply.headers.location, location, path);
    }
  });

  test('log a POST with its body, and let a test wait for the next request', async () => {
    standin.requests.clear();
    const posted = standin.requests.next((r) => r.method === 'POST');
    const reply = await fetchVia(standin, standin.url('/echo?a=1', { scheme: 'http' }), {
      method: 'POST',
      body: 'q=hello+world&x=%C3%A9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const entry = await posted;
    assert.deepEqual(
      { method: entry.method, scheme: entry.scheme, host: entry.host, path: entry.path },
      { method: 'POST', scheme: 'http', host: 'zevlora.com', path: '/echo?a=1' },
    );
    assert.equal(entry.body, 'q=hello+world&x=%C3%A9');
    const echoed = /<pre id="echo">([^<]*)<\/pre>/.exec(reply.body)?.[1] ?? '';
    assert.deepEqual(JSON.parse(unescape(echoed)), {
      method: 'POST',
      scheme: 'http',
      query: 'a=1',
      body: 'q=hello+world&x=%C3%A9',
    });

    // Already logged requests satisfy waitFor but not next.
    assert.equal((await standin.requests.waitFor('/echo?a=1')).body, entry.body);
    await assert.rejects(
      standin.requests.next('/echo?a=1', 50),
      /no matching request within 50 ms/,
    );
    standin.requests.clear();
    assert.deepEqual(standin.requests.all, []);
  });

  test('take routes at run time, with the form already parsed; unknown paths are 404', async () => {
    assert.equal((await fetchVia(standin, standin.url('/added'))).status, 404);
    standin.route('/added', (_req, res, { form }) => {
      res.end(`q is ${form.get('q') ?? 'missing'}`);
    });
    for (const scheme of ['https', 'http'] as const) {
      const reply = await fetchVia(standin, standin.url('/added', { scheme }), {
        method: 'POST',
        body: 'q=a+b%26c',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(reply.body, 'q is a b&c', scheme);
    }
  });

  test('serve the audio in byte ranges, as media elements ask for it', async () => {
    const whole = await fetchVia(standin, standin.url('/media/tone.wav'));
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'audio/wav');
    const size = Number(whole.headers['content-length']);
    assert.ok(size > 44);
    const cases: [string, number, string | undefined][] = [
      ['bytes=0-', 206, `bytes 0-${(size - 1).toString()}/${size.toString()}`],
      ['bytes=4-7', 206, `bytes 4-7/${size.toString()}`],
      [
        'bytes=-4',
        206,
        `bytes ${(size - 4).toString()}-${(size - 1).toString()}/${size.toString()}`,
      ],
      [`bytes=${size.toString()}-`, 416, `bytes */${size.toString()}`],
    ];
    for (const [range, status, contentRange] of cases) {
      const reply = await fetchVia(standin, standin.url('/media/tone.wav'), { headers: { range } });
      assert.equal(reply.status, status, range);
      assert.equal(reply.headers['content-range'], contentRange, range);
    }
    const wave = await fetchVia(standin, standin.url('/media/tone.wav'), {
      headers: { range: 'bytes=8-11' },
    });
    assert.equal(wave.body, 'WAVE');
  });
});

test('close fails pending waits and stops both servers', async () => {
  const standin = await startStandin({ certDir: await temporaryDir() });
  const pending = standin.requests.next();
  await standin.close();
  await assert.rejects(pending, /closed/);
  for (const scheme of ['https', 'http'] as const) {
    await assert.rejects(fetchVia(standin, standin.url('/', { scheme })), { code: 'ECONNREFUSED' });
  }
});
