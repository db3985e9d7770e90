/**
 * The certificates of one benchmark run: one P-256 key made for the run, and one self-signed
 * certificate per host name with that key (signed by the `openssl` command-line tool). The browser
 * trusts them through the hash of the key's SubjectPublicKeyInfo, and nothing else: no certificate
 * error of any other key is ignored.
 */
import { execFile } from 'node:child_process';
import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A valid host name of letters, digits and hyphens between dots (no wildcard, no port). */
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

export interface RunCertificates {
  /** The run's private key, PEM (PKCS #8). */
  readonly key: string;
  /** Each host's certificate, PEM. */
  readonly certificates: ReadonlyMap<string, string>;
  /** Base64 SHA-256 of the key's DER SubjectPublicKeyInfo, as Chromium's SPKI list takes it. */
  readonly spkiHash: string;
}

/** The base64 SHA-256 of a key's DER SubjectPublicKeyInfo. */
export function spkiHash(keyPem: string): string {
  const der = createPublicKey(keyPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * Makes the key and one certificate per host, valid for two days, in `dir` (the key file is
 * readable by its owner only).
 * @throws Error when a host name is not plain, or when `openssl` is missing or fails.
 */
export async function makeCertificates(hosts: readonly string[], dir: string): Promise<RunCertificates> {
  for (const host of hosts) {
    if (!HOST_NAME.test(host)) throw new Error(`certificate: "${host}" is not a plain host name`);
  }
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const keyFile = path.join(dir, 'run-key.pem');
  await writeFile(keyFile, key, { mode: 0o600 });
  const certificates = new Map<string, string>();
  for (const host of hosts) {
    const file = path.join(dir, `${host}.pem`);
    try {
      await run('openssl', [
        'req',
        '-x509',
        '-batch',
        '-sha256',
        '-days',
        '2',
        '-key',
        keyFile,
        '-out',
        file,
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
        '-addext',
        'basicConstraints=critical,CA:FALSE',
        '-addext',
        'extendedKeyUsage=serverAuth',
      ]);
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'openssl is not installed' : error;
      throw new Error(`certificate for ${host}: ${reason instanceof Error ? reason.message : reason}`);
    }
    certificates.set(host, await readFile(file, 'utf8'));
  }
  return { key, certificates, spkiHash: spkiHash(key) };
}
