/*
 * Makes real certificates with `openssl` in a temporary directory, which the tests share and which
 * is removed after the last, and reads them back with Node's own X.509 parser.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificates, spkiHash } from './certificate';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'certificate-test-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('makeCertificates', () => {
  it('makes one certificate per host, each for that host alone, all with the key that the hash names', async () => {
    const made = await makeCertificates(['app.plovix.example', 'cdn.plovix.example'], dir);
    for (const host of ['app.plovix.example', 'cdn.plovix.example']) {
      const certificate = new X509Certificate(made.certificates.get(host)!);
      expect(certificate.checkHost(host)).toBe(host);
      expect(certificate.subjectAltName).toBe(`DNS:${host}`);
      expect(certificate.ca).toBe(false);
      expect(certificate.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    }
    expect(made.spkiHash).toBe(spkiHash(made.key));
    // A SHA-256 hash is 32 bytes: ten groups of three give 40 base64 characters, and the two bytes
    // left give three more and one `=`, so 44 in all.
    expect(made.spkiHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The mask keeps the group's and others' permission bits: 0o600 & 0o077 is 0, while 0o644
    // would leave 0o044.
    expect((await stat(path.join(dir, 'run-key.pem'))).mode & 0o077).toBe(0);
  });

  it.each(['*.plovix.example', 'app.plovix.example:443', '-x.example', 'a b'])(
    'refuses "%s" as a host name',
    async (host) => {
      await expect(makeCertificates([host], dir)).rejects.toThrow(/not a plain host name/);
    },
  );
});
