// The stand-in's TLS certificate: self-signed for "localhost" and 127.0.0.1, shared by all its ports.

import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { generate } from 'selfsigned';

export const HOST = '127.0.0.1';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

export async function makeCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: HOST },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * A key and certificate kept under `dir` from an earlier run when still valid for a week, so a
 * person who accepted the certificate in the browser need not do it again; otherwise new ones.
 */
export async function loadOrMakeCertificate(dir: string): Promise<Certificate> {
  const keyFile = `${dir}/key.pem`;
  const certFile = `${dir}/cert.pem`;
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const cert = readFileSync(certFile, 'utf8');
      const key = readFileSync(keyFile, 'utf8');
      const x509 = new X509Certificate(cert);
      if (new Date(x509.validTo).getTime() > Date.now() + 7 * 24 * 3600 * 1000 && x509.checkIP(HOST)) {
        return { key, cert };
      }
    } catch {
      // Unreadable leftovers: make new ones below.
    }
  }
  const made = await makeCertificate();
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return made;
}
