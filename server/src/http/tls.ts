/**
 * The server's own TLS: with a certificate and key set it speaks HTTPS, HTTP/2 to the browsers
 * that offer it (one connection for every request of a page) and HTTP/1.1 to the rest.
 */
import { readFile } from 'node:fs/promises';
import type { ServerSettings } from '../settings.js';

export interface TlsOptions {
  readonly allowHTTP1: true;
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** The certificate and key read from their files; undefined when the server speaks plain HTTP. */
export async function tlsOptions(
  settings: Pick<ServerSettings, 'tlsCertFile' | 'tlsKeyFile'>,
): Promise<TlsOptions | undefined> {
  const { tlsCertFile, tlsKeyFile } = settings;
  if (tlsCertFile === undefined || tlsKeyFile === undefined) return undefined;
  const [cert, key] = await Promise.all([readFile(tlsCertFile), readFile(tlsKeyFile)]);
  return { allowHTTP1: true, cert, key };
}
