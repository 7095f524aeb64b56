// A throwaway certificate for the loopback web host, made once per process with openssl, and the
// hash of its public key, by which Chromium is told to trust it (the service worker needs a valid
// certificate: an ignored error is not enough).
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key: `--ignore-certificate-errors-spki-list`. */
  spki: string;
}

let made: Certificate | undefined;

export function loopbackCertificate(): Certificate {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-cert-'));
  try {
    const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'],
        ...['-days', '7', '-subj', '/CN=localhost'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
        ...['-keyout', keyFile, '-out', certFile],
      ],
      { stdio: 'ignore' },
    );
    const [key, cert] = [fs.readFileSync(keyFile, 'utf8'), fs.readFileSync(certFile, 'utf8')];
    made = { key, cert, spki: spkiHash(cert) };
    return made;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function spkiHash(cert: string): string {
  const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(publicKey).digest('base64');
}

/** Chromium's flag that trusts this certificate and no other. */
export const trustFlag = (spki: string) => `--ignore-certificate-errors-spki-list=${spki}`;
