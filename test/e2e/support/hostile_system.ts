import { chmod, readFile, readdir, readlink, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { tempDir } from './harness.ts';

/**
 * Stand-ins for the programs chromium hands other schemes to (`xdg-open`, `xdg-email` for
 * mailto:, and what those call in turn) that only write down how they were called, first on
 * this process's PATH so that a chromium started afterwards finds them before any real one.
 */
export interface OpenerRecorder {
  readonly dir: string;
  /** The file the recorder appends its arguments to; it exists only once something ran. */
  readonly log: string;
  /** What was recorded so far, or undefined while nothing ran. */
  calls(): Promise<string | undefined>;
}

export async function recordOpeners(): Promise<OpenerRecorder> {
  const dir = await tempDir('opener');
  const log = join(dir, 'calls.log');
  const script = `#!/bin/sh\nprintf '%s %s\\n' "$(basename "$0")" "$*" >> '${log}'\n`;
  for (const name of ['xdg-open', 'xdg-email', 'gio', 'gnome-open', 'kde-open', 'exo-open']) {
    await writeFile(join(dir, name), script, { mode: 0o755 });
    await chmod(join(dir, name), 0o755);
  }
  process.env['PATH'] = [dir, process.env['PATH'] ?? ''].join(delimiter);
  return {
    dir,
    log,
    calls: async () => {
      try {
        return await readFile(log, 'utf8');
      } catch {
        return undefined;
      }
    },
  };
}

/** Answers with `markup` as a page that is fetched afresh on every load. */
export function servePage(markup: string) {
  return (_req: unknown, res: ServerResponse): void => {
    const body = Buffer.from(markup);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': body.length,
    });
    res.end(body);
  };
}

/** A one-page PDF, blank: enough for chromium's viewer to open it. */
const pdf =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj\n' +
  'trailer<</Root 1 0 R>>\n%%EOF\n';

/** Answers with a PDF, served inline, as a site serves one to be read. */
export function servePdf(_req: unknown, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
  res.end(pdf);
}

/** A PNG of one colour, `size` pixels square: an app icon chromium takes. */
function solidPng(size: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (table[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const typed = Buffer.concat([Buffer.from(type), data]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(data.length, 0);
    typed.copy(framed, 4);
    framed.writeUInt32BE(crc(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  // Each row: filter 0, then a grey pixel after pixel.
  const rows = Buffer.alloc((size * 3 + 1) * size, 0x40);
  for (let y = 0; y < size; y++) rows[y * (size * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * What makes a site installable to chromium, under `/app/`: `page` with a manifest, its icon
 * and a service worker. The page notes each beforeinstallprompt event it gets in
 * `window.__installEvents`, and a tap on `#go` calls the last one's prompt().
 */
export function installableSite(
  page: string,
): Record<string, (req: unknown, res: ServerResponse) => void> {
  const icon = solidPng(192);
  const manifest = JSON.stringify({
    name: 'Zevlora installable',
    short_name: 'Zevlora',
    start_url: '/app/',
    scope: '/app/',
    display: 'standalone',
    icons: [192, 512].map((n) => ({ src: '/app/icon.png', sizes: `${n}x${n}`, type: 'image/png' })),
  });
  const answer =
    (type: string, body: string | Buffer) =>
    (_req: unknown, res: ServerResponse): void => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      res.end(body);
    };
  return {
    '/app/': servePage(
      page.replace(
        /^<!doctype html>/i,
        `<!doctype html><link rel="manifest" href="/app/manifest.json"><script>
          window.__installEvents = [];
          addEventListener('beforeinstallprompt', (event) => { window.__installEvents.push(event); });
          navigator.serviceWorker.register('/app/sw.js');
          addEventListener('click', () => { void window.__installEvents.at(-1)?.prompt(); });
        </script>`,
      ),
    ),
    '/app/manifest.json': answer('application/manifest+json', manifest),
    '/app/icon.png': answer('image/png', icon),
    '/app/sw.js': answer('text/javascript', `addEventListener('fetch', () => {});`),
  };
}

/** The socket inodes that the processes hold open. */
async function socketInodes(pids: readonly number[]): Promise<Set<string>> {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = await readdir(`/proc/${pid.toString()}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const target = await readlink(`/proc/${pid.toString()}/fd/${fd}`);
        const match = /^socket:\[(\d+)\]$/.exec(target);
        if (match?.[1] !== undefined) inodes.add(match[1]);
      } catch {
        // Closed meanwhile.
      }
    }
  }
  return inodes;
}

/** Listening TCP sockets (v4 and v6) held by any of `pids`, as "address:port" in hex. */
export async function listeningSockets(pids: readonly number[]): Promise<string[]> {
  const owned = await socketInodes(pids);
  const found: string[] = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // st 0A is LISTEN; the inode is the tenth field.
      if (fields[3] === '0A' && fields[9] !== undefined && owned.has(fields[9])) {
        found.push(`${file.endsWith('6') ? 'tcp6' : 'tcp'} ${fields[1] ?? ''}`);
      }
    }
  }
  return found;
}

/** Every listening TCP port on the machine. */
export async function listeningPorts(): Promise<Set<number>> {
  const ports = new Set<number>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(file, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const port = fields[1]?.split(':').pop();
      if (fields[3] === '0A' && port !== undefined) ports.add(Number.parseInt(port, 16));
    }
  }
  return ports;
}

/** Files in `dir` that are whole (not a download still in progress). */
export async function finishedFiles(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => []);
  return names.filter((name) => !name.endsWith('.crdownload')).sort();
}
