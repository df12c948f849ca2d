/**
 * A throwaway self-signed certificate for 127.0.0.1, written to a folder as PEM files, for
 * runs of the server over HTTPS on the loopback address (tests and benchmarks). Clients trust
 * it by its PEM (`cert`) or ignore certificate errors.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LoopbackCertificate {
  readonly certFile: string;
  readonly keyFile: string;
  readonly cert: string;
}

export async function loopbackCertificate(folder: string): Promise<LoopbackCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const certFile = join(folder, 'loopback-cert.pem');
  const keyFile = join(folder, 'loopback-key.pem');
  await Promise.all([
    writeFile(certFile, pems.cert),
    writeFile(keyFile, pems.private, { mode: 0o600 }),
  ]);
  return { certFile, keyFile, cert: pems.cert };
}
