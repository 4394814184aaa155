/*
 * Checks loopbackCertificate through the files it leaves on disk. Tests share only `dir`, a new
 * temporary directory that is removed after each of them, so a first call finds nothing stored and
 * a later one meets what the first wrote. Time moves through the `now` option, never by waiting.
 */
import { X509Certificate, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loopbackCertificate } from './tls';

const DAY_MS = 86_400_000;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tls-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the loopback certificate', () => {
  it('is made for localhost, 127.0.0.1 and ::1 at first start, with a key only its owner reads', async () => {
    const made = await loopbackCertificate({ dir });
    expect(made.made).toBe(true);
    const x509 = new X509Certificate(readFileSync(made.certFile));
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1');
    expect(x509.checkHost('127.0.0.1.example.com')).toBeUndefined();
    // Browsers take server certificates of 398 days at most.
    expect(Date.parse(x509.validTo) - Date.parse(x509.validFrom)).toBeLessThanOrEqual(398 * DAY_MS);
    expect(statSync(path.join(dir, 'loopback-key.pem')).mode & 0o077).toBe(0);
  });

  it('is read back while valid', async () => {
    const first = await loopbackCertificate({ dir });
    // 300 days on, 65 of the 365 days remain, above the 7-day limit, so the stored pair is served.
    const again = await loopbackCertificate({ dir, now: () => Date.now() + 300 * DAY_MS });
    expect([again.made, again.fingerprint, again.key]).toEqual([false, first.fingerprint, first.key]);
  });

  // At 360 days only 5 remain, under the 7-day limit; the other two cases keep today's clock and
  // spoil a file.
  it.each<[string, () => void, number]>([
    ['it has less than a week left', () => {}, 360 * DAY_MS],
    ['its key is not the pair of its certificate', () => {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      writeFileSync(path.join(dir, 'loopback-key.pem'), privateKey.export({ type: 'pkcs8', format: 'pem' }));
    }, 0],
    ['its files are unreadable', () => writeFileSync(path.join(dir, 'loopback-cert.pem'), 'not a certificate'), 0],
  ])('is made again when %s', async (_name, spoil, laterMs) => {
    const first = await loopbackCertificate({ dir });
    spoil();
    const again = await loopbackCertificate({ dir, now: () => Date.now() + laterMs });
    expect(again.made).toBe(true);
    expect(again.fingerprint).not.toBe(first.fingerprint);
    // The third call uses the same shifted clock and must read the replacement back, which shows
    // that it was stored and dated from that clock.
    expect((await loopbackCertificate({ dir, now: () => Date.now() + laterMs })).made).toBe(false);
  });
});
