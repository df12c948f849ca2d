/*
 * Requests the plain HTTP pages through app.inject and checks status, headers and body: policy
 * texts, the built web app, generated samples and the health check. The app's files are put into
 * the data folder's app directory by the tests themselves, so the same server can be seen with and
 * without a build. Paths of the app's own pages get index.html, while unknown assets, API paths
 * and policy names get a JSON 404. Caching depends on whether a file's name changes with its
 * content.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

const INDEX_HTML = '<!doctype html><title>Zavrel</title><div id="root"></div>';
/**
 * 600 characters of three bytes each in UTF-8 make a body of over 1800 bytes that compresses well,
 * and one that would show a wrong decoding or a length counted in characters.
 */
const BUNDLE = `console.log(${JSON.stringify('界'.repeat(600))})`;

/**
 * The files are written after the server has been built, so these tests also need it to find them
 * at request time and not just at start.
 */
async function buildWithApp() {
  const server = await build();
  const appDir = join(server.dataDir, 'app');
  await mkdir(join(appDir, 'assets', 'image'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), INDEX_HTML);
  await writeFile(join(appDir, 'assets', 'index-Bx9_k2Qd.js'), 'console.log(1)');
  await writeFile(join(appDir, 'assets', 'image', 'logo.png'), 'png');
  return server;
}

describe('policy pages', () => {
  it.each([
    ['/policy/service', '用户协议'],
    ['/policy/privacy', '隐私政策'],
    ['/policy/children_privacy', '儿童隐私保护政策'],
    ['/policy/remove_watermark', '去水印使用教程'],
  ])('%s is an HTML page titled %s', async (url, title) => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain('<meta name="viewport" content="width=device-width');
    expect(response.body).toMatch(/^<!doctype html>/);
  });

  it('states what account cancellation deletes and keeps', async () => {
    const { app } = await build();

    const { body } = await app.inject({ method: 'GET', url: '/policy/privacy' });

    expect(body).toContain('注销后，我们将在72小时内删除');
    expect(body).toContain('不会因注销而立即删除');
  });
});

describe('the built app', () => {
  // None of these but the root names anything on disk; the app's own router is to handle them, so
  // each gets the same document.
  it.each(['/', '/login', '/temp_page/3', '/vision_page/cartoon'])(
    'answers %s with index.html, revalidated on each use',
    async (url) => {
      const { app } = await buildWithApp();

      const response = await app.inject({ method: 'GET', url });

      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX_HTML);
      // no-cache lets a browser keep the page but makes it ask before each use, so a new build's
      // asset names are picked up.
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  // The hashed name may be kept for 31536000 seconds, which is 365 days, because new content comes
  // with a new name. logo.png keeps its name when it changes and so has to be revalidated.
  it.each([
    ['/assets/index-Bx9_k2Qd.js', 'public, max-age=31536000, immutable'],
    ['/assets/image/logo.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const { app } = await buildWithApp();

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // The first is an asset that buildWithApp does not write. Answering it with index.html would
  // hand HTML to a browser that expects a script.
  it.each(['/assets/index-OldHash1.js', '/api/config/app/version', '/policy/nothing', '/files/x'])(
    'answers %s with a JSON 404 rather than the app',
    async (url) => {
      const { app } = await buildWithApp();

      const response = await app.inject({ method: 'GET', url });

      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: '404' });
    },
  );

  // Each row gives the path, the accepted encodings, the encoding expected back, the text after
  // decoding and the cache header. Where both are accepted br wins, even when it is listed last;
  // identity gets the plain file with no content-encoding header.
  it.each([
    ['/', 'br, gzip', 'br', INDEX_HTML, 'no-cache'],
    ['/search', 'gzip', 'gzip', INDEX_HTML, 'no-cache'],
    [
      '/assets/index-Bx9_k2Qd.js',
      'gzip, deflate, br',
      'br',
      BUNDLE,
      'public, max-age=31536000, immutable',
    ],
    ['/assets/index-Bx9_k2Qd.js', 'gzip', 'gzip', BUNDLE, 'public, max-age=31536000, immutable'],
    [
      '/assets/index-Bx9_k2Qd.js',
      'identity',
      undefined,
      BUNDLE,
      'public, max-age=31536000, immutable',
    ],
  ])(
    'answers %s to "accept-encoding: %s" with the build\'s %s copy',
    async (url, accepted, encoding, content, cacheControl) => {
      const { app, dataDir } = await buildWithApp();
      const appDir = join(dataDir, 'app');
      const built: ReadonlyArray<readonly [string, string]> = [
        ['index.html', INDEX_HTML],
        ['assets/index-Bx9_k2Qd.js', BUNDLE],
      ];
      // Places the compressed copies next to each plain file, and overwrites the short script from
      // buildWithApp with BUNDLE.
      for (const [file, text] of built) {
        await writeFile(join(appDir, file), text);
        await writeFile(join(appDir, `${file}.br`), brotliCompressSync(text));
        await writeFile(join(appDir, `${file}.gz`), gzipSync(text));
      }

      const response = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accepted },
      });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // The type has to be that of the original file, not one derived from the .br or .gz ending.
      expect(response.headers['content-type']).toMatch(
        url.endsWith('.js') ? /javascript/ : /^text\/html/,
      );
      expect(response.headers['cache-control']).toBe(cacheControl);
      const decode =
        encoding === 'br'
          ? brotliDecompressSync
          : encoding === 'gzip'
            ? gunzipSync
            : (b: Buffer) => b;
      // rawPayload holds the bytes as sent, since inject does not decompress; body would already
      // have turned them into text.
      expect(decode(response.rawPayload).toString()).toBe(content);
    },
  );

  it('explains in Chinese when the app has not been built', async () => {
    // Plain build() leaves out the app's files, so the root has no index.html to send and answers
    // 503 with instructions.
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('应用尚未构建');
    expect(response.body).toContain('npm start');
  });
});

describe('samples and health', () => {
  it('serves the generated samples with their types, caching and byte ranges', async () => {
    const { app } = await build();

    const whole = await app.inject({ method: 'GET', url: '/samples/logo.png' });
    // Both ends of a byte range are inclusive, so 0-9 asks for ten bytes, exactly the length of
    // "<svg xmlns".
    const part = await app.inject({
      method: 'GET',
      url: '/samples/default-avatar.svg',
      headers: { range: 'bytes=0-9' },
    });

    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.headers['cache-control']).toBe('public, max-age=86400');
    // The first byte of a PNG signature is not ASCII, so the readable letters are at positions 1
    // to 3.
    expect(whole.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(part.headers['content-range']).toMatch(/^bytes 0-9\//);
    expect(part.body).toBe('<svg xmlns');
  });

  it('answers /healthz without a signature', async () => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url: '/healthz' });

    expect(response.json()).toEqual({ status: 'ok' });
  });
});
