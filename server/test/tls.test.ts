/**
 * The server's own TLS: HTTP/2 to clients that offer it and HTTP/1.1 to the rest, the app's
 * signed API over both; a certificate that cannot be read stops the start.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type ClientHttp2Session } from 'node:http2';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiReply } from '@zavrel/envelope';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import {
  loopbackCertificate,
  type LoopbackCertificate,
} from '../bench/support/loopback-certificate.js';
import { appEnvelope, build, signedRequest } from './helpers.js';

interface Answer {
  readonly status: number;
  readonly version: string;
  readonly body: string;
}

interface Call {
  readonly method: string;
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly payload?: string;
}

/** A signed API call as the app sends it. */
function signedCall(url: string, data: unknown): Call {
  const signed = signedRequest(url, data);
  return {
    method: 'POST',
    url,
    headers: signed.headers as Record<string, string>,
    payload: signed.payload as string,
  };
}

/**
 * Opens one stream on a session the caller owns, so several calls can share a connection and the
 * caller has to close it. The version is a constant because such a session speaks nothing but
 * HTTP/2.
 */
function overHttp2(session: ClientHttp2Session, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': call.method, ':path': call.url, ...call.headers });
    let status = 0;
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('response', (response) => (status = Number(response[':status'])));
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => resolve({ status, version: '2.0', body }));
    stream.on('error', reject);
    // Ends the request in every case; a call without a payload sends no body.
    stream.end(call.payload);
  });
}

/**
 * Node's https client speaks HTTP/1.1 only, so this stands for clients that do not offer HTTP/2.
 * The version is taken from the response, which lets the test check what was actually used.
 */
function overHttp1(origin: string, path: string, ca: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = request(`${origin}${path}`, { ca }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, version: response.httpVersion, body }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

let folder: string;
let certificate: LoopbackCertificate;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-tls-test-'));
  certificate = await loopbackCertificate(folder);
});
// Returns the promise of the removal, so the runner waits for it.
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the server over TLS', () => {
  it('answers HTTP/2 and HTTP/1.1, the signed catalogue route included', async () => {
    const { app } = await build({
      tlsCertFile: certificate.certFile,
      tlsKeyFile: certificate.keyFile,
    });
    // A real port is needed because inject hands requests to the app without a connection and
    // would never touch TLS. Port 0 picks a free one, read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    // The test certificate is passed as the authority, so verification stays switched on and
    // succeeds for this connection only.
    const session = connect(origin, { ca: certificate.cert });
    try {
      expect(await overHttp2(session, { method: 'GET', url: '/healthz' })).toMatchObject({
        status: 200,
      });
      const catalogue = await overHttp2(session, signedCall('/api/parser/temp_class', { type: 2 }));
      expect(catalogue.status).toBe(200);
      const reply = JSON.parse(catalogue.body) as ApiReply<string>;
      // The application's own code inside the JSON body, separate from the HTTP status checked
      // above. The data is then opened with the app's envelope and has to be a list.
      expect(reply.code).toBe(200);
      expect(appEnvelope.openReplyData(reply.data ?? '')).toEqual(expect.any(Array));
    } finally {
      // Runs even when an expectation fails; a session left open would keep its connection to the
      // server alive.
      session.close();
    }

    expect(await overHttp1(origin, '/healthz', certificate.cert)).toMatchObject({
      status: 200,
      version: '1.1',
    });
  });

  it('does not start when the certificate cannot be read', async () => {
    // The key file is a valid one, so the ENOENT can only come from the missing certificate. The
    // rejection comes from buildServer itself, before anything is asked to listen on a port.
    await expect(
      buildServer({
        settings: { tlsCertFile: join(folder, 'missing.pem'), tlsKeyFile: certificate.keyFile },
      }),
    ).rejects.toThrow(/ENOENT/);
  });
});
