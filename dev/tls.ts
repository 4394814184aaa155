// The stack's certificate for HTTPS on loopback: self-signed for localhost, 127.0.0.1 and ::1,
// made at first start and kept under dev/.cache/tls/ (never committed), and made again when it
// is close to expiring, unreadable, or not a pair with its key.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export const DEFAULT_TLS_DIR = path.resolve(__dirname, '.cache', 'tls');
const KEY_FILE = 'loopback-key.pem';
const CERT_FILE = 'loopback-cert.pem';
const DAY_MS = 86_400_000;
/** Browsers refuse server certificates valid for more than 398 days. */
const LIFETIME_DAYS = 365;
/** A certificate with fewer days left than this is replaced at start. */
const RENEW_DAYS = 7;

export interface LoopbackCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, as browsers show it. */
  fingerprint: string;
  validTo: Date;
  /** Whether it was made on this call, rather than read back. */
  made: boolean;
  certFile: string;
}

export interface CertificateOptions {
  dir?: string;
  now?: () => number;
}

function usable(key: string, cert: string, now: number): X509Certificate | null {
  try {
    const x509 = new X509Certificate(cert);
    const fits =
      Date.parse(x509.validFrom) <= now &&
      Date.parse(x509.validTo) - now > RENEW_DAYS * DAY_MS &&
      x509.checkHost('localhost') !== undefined &&
      x509.checkIP('127.0.0.1') !== undefined &&
      x509.checkPrivateKey(createPrivateKey(key));
    return fits ? x509 : null;
  } catch {
    return null;
  }
}

function readPair(dir: string): { key: string; cert: string } | null {
  try {
    return { key: readFileSync(path.join(dir, KEY_FILE), 'utf8'), cert: readFileSync(path.join(dir, CERT_FILE), 'utf8') };
  } catch {
    return null;
  }
}

/** Written beside and renamed into place, so a reader never sees half a file. */
function writeAtomically(file: string, text: string, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  renameSync(temporary, file);
}

export async function loopbackCertificate({ dir = DEFAULT_TLS_DIR, now = Date.now }: CertificateOptions = {}): Promise<LoopbackCertificate> {
  const at = now();
  const certFile = path.join(dir, CERT_FILE);
  const stored = readPair(dir);
  const x509 = stored && usable(stored.key, stored.cert, at);
  if (stored && x509) {
    return { ...stored, fingerprint: x509.fingerprint256, validTo: new Date(x509.validTo), made: false, certFile };
  }
  const pems = await generate([{ name: 'commonName', value: 'Mirelune loopback' }], {
    keySize: 2048,
    algorithm: 'sha256',
    // A day back, so a clock a little behind still takes it.
    notBeforeDate: new Date(at - DAY_MS),
    notAfterDate: new Date(at + LIFETIME_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // Two stacks starting at once may each write a pair; each serves the one it made, and a
  // mismatched pair on disk is made again at the next start.
  writeAtomically(path.join(dir, KEY_FILE), pems.private, 0o600);
  writeAtomically(certFile, pems.cert, 0o644);
  const made = new X509Certificate(pems.cert);
  return { key: pems.private, cert: pems.cert, fingerprint: made.fingerprint256, validTo: new Date(made.validTo), made: true, certFile };
}
