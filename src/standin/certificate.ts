import { X509Certificate, createHash, createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface StandinCertificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the public key (DER SubjectPublicKeyInfo), as Chromium pins keys. */
  readonly spki: string;
}

export const certificateFiles = { key: 'standin-key.pem', cert: 'standin-cert.pem' } as const;

export const certificateDnsNames = [
  'zevlora.com',
  '*.zevlora.com',
  'zevlora-other.test',
  '*.zevlora-other.test',
  'localhost',
] as const;
export const certificateIps = ['127.0.0.1'] as const;

const dayMs = 24 * 60 * 60 * 1000;
/** A stored certificate this close to expiry is replaced, so a long run never outlives it. */
const renewBeforeMs = 7 * dayMs;

export function spkiHash(cert: string): string {
  const der = createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** Held, as a file, by the one process making a new pair; the others wait for its pair. */
const creatingFile = '.creating';
/** A guard this old was left by a process that ended while making the pair, a matter of ms. */
const staleCreatingMs = 10_000;

/**
 * The stand-in's certificate: the one stored in `dir` while it is usable, a new one otherwise.
 * Several processes may start on a folder with none at once (the tests' files do); one makes
 * the pair and every one of them gets that pair, or each would serve another key than the one
 * the others pinned.
 */
export async function loadOrCreateCertificate(dir: string): Promise<StandinCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  for (;;) {
    const stored = await readStored(dir);
    if (stored !== undefined) return stored;
    const release = await tryCreating(join(dir, creatingFile));
    if (release === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    try {
      // Made meanwhile by the process that held the guard before.
      const made = await readStored(dir);
      if (made !== undefined) return made;
      const created = await createCertificate();
      // Each file is swapped in whole, so a reader never sees half of one.
      await replaceFile(join(dir, certificateFiles.key), created.key, 0o600);
      await replaceFile(join(dir, certificateFiles.cert), created.cert, 0o644);
      return created;
    } finally {
      await release();
    }
  }
}

/**
 * Takes the guard at `path` if no one holds it, and gives its release; one left behind by an
 * ended process is cleared for the next try. An exclusive create is all the locking one
 * short, rare step needs.
 */
async function tryCreating(path: string): Promise<(() => Promise<void>) | undefined> {
  try {
    await (await open(path, 'wx')).close();
    return () => rm(path, { force: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Gone by the time it is looked at: released meanwhile, so the next try takes it.
    const since = await stat(path).then(
      ({ mtimeMs }) => Date.now() - mtimeMs,
      () => 0,
    );
    if (since > staleCreatingMs) await rm(path, { force: true });
    return undefined;
  }
}

async function readStored(dir: string): Promise<StandinCertificate | undefined> {
  try {
    const key = await readFile(join(dir, certificateFiles.key), 'utf8');
    const cert = await readFile(join(dir, certificateFiles.cert), 'utf8');
    const x509 = new X509Certificate(cert);
    const now = Date.now();
    if (Date.parse(x509.validFrom) > now) return undefined;
    if (Date.parse(x509.validTo) - renewBeforeMs < now) return undefined;
    if (!x509.checkPrivateKey(createPrivateKey(key))) return undefined;
    if (!certificateDnsNames.every((name) => x509.subjectAltName?.includes(`DNS:${name}`))) {
      return undefined;
    }
    return { key, cert, spki: spkiHash(cert) };
  } catch {
    // Missing, unreadable or not a certificate: make a new one.
    return undefined;
  }
}

async function createCertificate(): Promise<StandinCertificate> {
  // Backdated a little so a clock that is slightly behind still accepts it.
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * dayMs);
  const generated = await generate([{ name: 'commonName', value: 'zevlora.com' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...certificateDnsNames.map((value) => ({ type: 2 as const, value })),
          ...certificateIps.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: generated.private, cert: generated.cert, spki: spkiHash(generated.cert) };
}

async function replaceFile(path: string, text: string, mode: number): Promise<void> {
  const temporary = `${path}.${process.pid.toString()}.tmp`;
  await writeFile(temporary, text, { mode });
  await rename(temporary, path);
}
