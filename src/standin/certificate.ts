import { X509Certificate, createHash, createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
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

/** The stand-in's certificate: the one stored in `dir` while it is usable, a new one otherwise. */
export async function loadOrCreateCertificate(dir: string): Promise<StandinCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const stored = await readStored(dir);
  if (stored !== undefined) return stored;
  const created = await createCertificate();
  // Each file is swapped in whole, so a reader never sees half of one.
  await replaceFile(join(dir, certificateFiles.key), created.key, 0o600);
  await replaceFile(join(dir, certificateFiles.cert), created.cert, 0o644);
  return created;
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
