import { chmod, readFile, readdir, readlink, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type { ServerResponse } from 'node:http';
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
