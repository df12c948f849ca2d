/**
 * Stored files as clients read them under /uploads/, /results/ and /samples/: one range, the
 * validators, the open headers, alike from the data folder and from an S3 bucket, and the
 * redirect to a signed bucket address.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerRange } from '../src/http/byte-range.js';
import type { ServerSettings } from '../src/settings.js';
import { build } from './helpers.js';
import { startS3Server, type TestS3Server } from './s3-server.js';
import { realVideo, uploadRequest } from './upload-fixtures.js';

let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  await s3.close();
});

describe('answerRange', () => {
  // With 10 bytes the last offset is 9. 'bytes=-3' starts at 10 - 3 = 7, 'bytes=-30' is cut to
  // start at 0, and 'bytes=8-99' is cut to end at 9. Only a well-formed single range that selects
  // no byte is unsatisfiable; a malformed, reversed or multiple range, or another unit, is treated
  // as if no range had been sent.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-0', { kind: 'part', range: { start: 0, end: 0 } }],
    ['bytes=2-4', { kind: 'part', range: { start: 2, end: 4 } }],
    ['bytes=5-', { kind: 'part', range: { start: 5, end: 9 } }],
    ['bytes=-3', { kind: 'part', range: { start: 7, end: 9 } }],
    ['bytes=-30', { kind: 'part', range: { start: 0, end: 9 } }],
    ['bytes=8-99', { kind: 'part', range: { start: 8, end: 9 } }],
    ['bytes=10-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=4-2', { kind: 'whole' }],
    ['bytes=0-1,4-5', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
  ])('answers %j on 10 bytes', (header, expected) => {
    expect(answerRange(header, 10)).toEqual(expected);
  });
});

/**
 * Settings are made anew by each call, inside a test, when s3 is already set. The data folder
 * entry overrides nothing, and the bucket entry takes a fresh random prefix so that the tests do
 * not share objects.
 */
const STORES: ReadonlyArray<[string, () => Partial<ServerSettings>]> = [
  ['the data folder', () => ({})],
  ['an S3 bucket', () => s3.settings(`t${randomBytes(6).toString('hex')}/`)],
];

/**
 * Stores the content through the real upload route and returns only the path of the absolute
 * address in the reply, which is what inject needs to request the file again.
 */
async function uploaded(app: FastifyInstance, content: Buffer): Promise<string> {
  const response = await app.inject(uploadRequest(content));
  expect(response.statusCode).toBe(200);
  return new URL(response.json<{ data: { url: string } }>().data.url).pathname;
}

describe.each(STORES)('serving from %s', (_kind, settings) => {
  // Built while the tests are collected, not in a hook, because the table below already needs its
  // bytes and its length.
  const content = realVideo('mp4');

  const size = content.length;
  // HTTP ranges include their end and subarray does not, so 'bytes=8-23' is compared with
  // subarray(8, 24), 16 bytes in all. An undefined last column means that the Content-Range header
  // must be absent.
  it.each([
    [{}, 200, content, undefined],
    [{ range: 'bytes=8-23' }, 206, content.subarray(8, 24), `bytes 8-23/${size}`],
    [
      { range: 'bytes=-16' },
      206,
      content.subarray(size - 16),
      `bytes ${size - 16}-${size - 1}/${size}`,
    ],
    [{ range: 'bytes=0-1,5-6' }, 200, content, undefined],
    // A range of a copy that is no longer the stored one: the whole file instead.
    [{ range: 'bytes=8-23', 'if-range': '"an-older-copy"' }, 200, content, undefined],
  ])(
    'answers the headers %j with %i and the right bytes',
    async (headers, status, bytes, range) => {
      const { app } = await build(settings());
      const path = await uploaded(app, content);

      const response = await app.inject({ method: 'GET', url: path, headers });

      expect(response.statusCode).toBe(status);
      // Compared as raw bytes, since decoding a video as text would change bytes that are not
      // valid UTF-8.
      expect(response.rawPayload.equals(bytes)).toBe(true);
      expect(response.headers['content-range']).toBe(range);
      // These headers hold for whole and partial answers alike. Content-Length counts the bytes
      // sent, so it is 16 for the range 8 to 23, not the size of the file.
      expect(response.headers).toMatchObject({
        'content-type': 'video/mp4',
        'content-length': String(bytes.length),
        'accept-ranges': 'bytes',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
        'cache-control': 'private, max-age=86400, immutable',
      });
    },
  );

  it('answers a range past the end with 416, a HEAD without a body, a known copy with 304', async () => {
    const { app } = await build(settings());
    const path = await uploaded(app, content);

    // Unsatisfiable only while the sample video has at most 9999 bytes; with a longer one this
    // range would select something and get a 206.
    const past = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=9999-' } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${content.length}`);

    const head = await app.inject({ method: 'HEAD', url: path });
    expect(head.statusCode).toBe(200);
    // A HEAD reports the length that a GET would send, even though its own body is empty.
    expect(head.headers['content-length']).toBe(String(content.length));
    expect(head.rawPayload.length).toBe(0);

    // Sent back exactly as received, quotes included, the way a client's cache would revalidate
    // its copy.
    const etag = head.headers.etag as string;
    const again = await app.inject({
      method: 'GET',
      url: path,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    '/uploads/0123456789abcdef0123456789abcdef.mp4',
    '/results/0123456789abcdef0123456789abcdef.jpg',
  ])('answers %s, well-formed but never stored, with the JSON 404', async (url) => {
    const { app } = await build(settings());

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: '404', message: '请求的地址不存在' });
    // Errors need this header too: without it a browser page from another origin could not read
    // the 404 or its JSON.
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('with the redirect setting', () => {
  it('sends the client to a signed bucket address that reads the file', async () => {
    const { app } = await build({ ...s3.settings('redirect/'), storageRedirect: true });
    const content = realVideo('mp4');
    const path = await uploaded(app, content);

    // inject does not follow redirects, so the 302 itself can be examined here.
    const response = await app.inject({ method: 'GET', url: path });

    expect(response.statusCode).toBe(302);
    // Ten minutes, against a day for the file itself: a signed address expires, and a redirect
    // cached for too long would lead to an address that no longer works.
    expect(response.headers['cache-control']).toBe('private, max-age=600');
    const location = new URL(response.headers.location as string);
    expect(location.origin).toBe(s3.endpoint);
    const read = await fetch(location);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await read.arrayBuffer()).equals(content)).toBe(true);
  });

  it('streams from the data folder, which has no signed addresses', async () => {
    // The setting alone does not force a redirect. The data folder returns null for a signed
    // address, and the server then has to send the bytes itself with a 200.
    const { app } = await build({ storageRedirect: true });
    const path = await uploaded(app, realVideo('mp4'));

    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
  });
});
