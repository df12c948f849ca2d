/*
 * Exercises uploading over HTTP against real test servers: a request built by hand goes in through
 * `app.inject`, and the reply, the files in the data folder and sometimes the database rows are
 * checked together. Accepted uploads yield a URL, which later steps fetch, claim or resolve back
 * to its record. Tests about limits and expiry drive a fake clock shared with the server, so no
 * test waits for real time. Refusals are checked for their message and, in most tables, for
 * leaving nothing on disk.
 */
import { readdir, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { STORED_FILE_CSP } from '../src/http/stored-files.js';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { UPLOAD_LIMITS } from '../src/uploads/limits.js';
import { build, createUser } from './helpers.js';
import {
  avif,
  heic,
  htmlInFreeBox,
  isoVideo,
  realVideo,
  multipartForm,
  picture,
  pngClaiming,
  uploadRequest,
  webm,
} from './upload-fixtures.js';

const HOUR = 60 * 60 * 1000;
/**
 * `app.inject` sends `localhost:80` as its default host, so stored URLs carry that port. The same
 * origin is handed to `app.uploads` when a URL is resolved or claimed.
 */
const ORIGIN = { protocol: 'http', host: 'localhost:80' };
/**
 * A stored name is 32 lowercase hex digits, a dot and a lowercase extension. The capture group
 * holds the name without the address before it.
 */
const STORED_NAME = /^http:\/\/localhost:80\/uploads\/([0-9a-f]{32}\.[a-z0-9]+)$/;

interface UploadReply {
  /**
   * A number on success (200) but a string on refusal ('400'), which is why the tests compare the
   * two forms differently.
   */
  code: number | string;
  message: string;
  data?: { url: string };
}

/** A test server whose clock the test moves. */
async function buildWithClock(settings: Parameters<typeof build>[0] = {}) {
  // The server gets a function that reads `clock.now` at each call, and the test gets the same
  // object back. Adding to `clock.now` therefore moves the server's time at once; copying the
  // number out would break that link.
  const clock = { now: Date.now() };
  const server = await build(settings, { now: () => clock.now });
  return { ...server, clock };
}

async function upload(
  app: FastifyInstance,
  content: Buffer,
  options: Parameters<typeof uploadRequest>[1] = {},
): Promise<LightMyRequestResponse> {
  // Returns the raw response without checking it, so that refusals can use this helper too;
  // `storedUrl` does the checking for uploads that must succeed.
  return app.inject(uploadRequest(content, options));
}

/**
 * Doubles as an assertion: several tests call it and drop the URL just to demand that an upload
 * succeeded.
 */
function storedUrl(response: LightMyRequestResponse): string {
  expect(response.statusCode).toBe(200);
  const body = response.json<UploadReply>();
  expect(body).toMatchObject({ code: 200, message: 'success' });
  expect(body.data?.url).toMatch(STORED_NAME);
  return body.data!.url;
}

/**
 * Drops scheme and host, since `app.inject` is given a path on the server under test.
 */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

/** Every file under `folder`, relative to it; none when there is no such folder. */
async function filesUnder(folder: string): Promise<string[]> {
  // A failed read counts as an empty folder, so "nothing kept" also holds when no upload ever
  // created the folder. Separators become `/` below so that expected names are the same on every
  // platform.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** Where the data folder keeps uploads, as it always has. */
function uploadsFolder(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The stored uploads and every file being received, in any process's scratch space. */
async function storedUploads(dataDir: string): Promise<string[]> {
  // Scratch files are included so that a refused upload that leaves a half-received file behind
  // fails the test, even if nothing reached the uploads folder.
  const scratch = await filesUnder(join(dataDir, 'scratch'));
  return [...(await filesUnder(uploadsFolder(dataDir))), ...scratch];
}

async function signedInToken(
  app: FastifyInstance,
  phone: string,
): Promise<{ id: number; token: string }> {
  // The phone number is passed in so that each caller picks the account it creates.
  const id = await createUser(app, { phone });
  return { id, token: await app.auth.issueToken(id) };
}

describe('POST /api/upload/file', () => {
  // The generators are functions, so each picture or clip is made inside its own test. The HEIC
  // has random media data and is still expected to be stored, unlike the MP4, MOV and WebM cases,
  // which use clips that ffmpeg really encoded.
  it.each([
    ['JPEG', () => picture('jpeg'), 'jpg', 'image/jpeg'],
    ['PNG', () => picture('png'), 'png', 'image/png'],
    ['WebP', () => picture('webp'), 'webp', 'image/webp'],
    ['GIF', () => picture('gif'), 'gif', 'image/gif'],
    ['HEIC', async () => heic(4032, 3024), 'heic', 'image/heic'],
    ['MP4', async () => realVideo('mp4'), 'mp4', 'video/mp4'],
    ['MOV', async () => realVideo('mov'), 'mov', 'video/quicktime'],
    ['WebM', async () => realVideo('webm'), 'webm', 'video/webm'],
  ])('stores a %s and serves it back byte for byte', async (_label, make, extension, type) => {
    const { app } = await build();
    const content = await make();

    // The declared name and type say nothing about the content.
    const url = storedUrl(
      await upload(app, content, { filename: 'x.bin', contentType: 'text/plain' }),
    );
    // The extension must follow from the bytes, because the request claims `x.bin` and
    // `text/plain`.
    expect(url.endsWith(`.${extension}`)).toBe(true);
    const served = await app.inject({ method: 'GET', url: pathOf(url) });

    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['access-control-allow-origin']).toBe('*');
    expect(served.headers['content-security-policy']).toBe(STORED_FILE_CSP);
    // The download name is the generated one, the last segment of the URL, not the `x.bin` the
    // client sent.
    expect(served.headers['content-disposition']).toBe(
      `attachment; filename="${url.split('/').pop()}"`,
    );
    // Compares raw bytes; going through the decoded text body would damage binary content.
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  it('answers a byte range with 206 and Content-Range', async () => {
    const { app } = await build();
    const content = realVideo('mp4');
    const path = pathOf(storedUrl(await upload(app, content)));

    // Both ends of an HTTP range are inclusive, so 8-23 means 16 bytes. `subarray(8, 24)` below
    // excludes its end and gives the same 16.
    const served = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=8-23' } });

    expect(served.statusCode).toBe(206);
    expect(served.headers['content-range']).toBe(`bytes 8-23/${content.length}`);
    expect(served.rawPayload.equals(content.subarray(8, 24))).toBe(true);
  });

  // Sizes are picked to hit one check each. `isoVideo()` is 28 bytes of ftyp, 116 of moov and 2008
  // of mdat, 2152 in all, so a cut at 1500 ends inside mdat and a cut at 24 ends inside ftyp. A
  // clip of 301 / 10 = 30.1 seconds is one frame over the limit at 10 frames per second. The first
  // 16 bytes of a PNG are its signature plus the length and type of the IHDR chunk.
  it.each([
    [
      'a text file named .jpg',
      async () => Buffer.from('just some text, not a picture\n'.repeat(4)),
      '不支持的文件类型',
    ],
    ['an empty file', async () => Buffer.alloc(0), '上传的文件是空的'],
    ['an AVIF picture', () => avif(), '不支持的文件类型'],
    [
      'a truncated JPEG',
      async () => (await picture('jpeg', 400, 300)).subarray(0, 300),
      '文件已损坏或不完整',
    ],
    [
      'a PNG signature before garbage',
      async () => Buffer.concat([(await picture('png')).subarray(0, 16), Buffer.alloc(200, 7)]),
      '文件已损坏或不完整',
    ],
    ['an MP4 cut short', async () => isoVideo().subarray(0, 1500), '文件已损坏或不完整'],
    ['an MP4 without moov', async () => isoVideo().subarray(0, 24), '文件已损坏或不完整'],
    ['a web page in the free box of an MP4', async () => htmlInFreeBox(), '文件已损坏或不完整'],
    ['an MP4 of boxes around noise', async () => isoVideo(), '文件已损坏或不完整'],
    ['a WebM head before nothing', async () => webm(), '文件已损坏或不完整'],
    [
      'a video over the length limit',
      async () => realVideo('mp4', { seconds: 301 / 10 }),
      '视频过长，不能超过30秒',
    ],
    [
      'a video frame over 4096 pixels',
      async () => realVideo('mp4', { width: 4112, height: 16 }),
      '视频画面过大，长边不能超过4096像素',
    ],
    ['a PNG claiming 7000×7000', () => pngClaiming(7000, 7000), '图片尺寸过大'],
    ['a HEIC of 8000×6000', async () => heic(8000, 6000), '图片尺寸过大'],
  ])('refuses %s with 400 and keeps nothing', async (_label, make, message) => {
    // Lowers the video length limit to 30 seconds, which the over-long clip and its expected
    // message depend on.
    const { app, dataDir } = await build({ uploadVideoMaxSeconds: 30 });

    const response = await upload(app, await make());

    expect(response.statusCode).toBe(400);
    expect(response.json<UploadReply>().code).toBe('400');
    expect(response.json<UploadReply>().message).toContain(message);
    // Disk and database are checked separately: a file without a row or a row without a file would
    // both be leftovers.
    expect(await storedUploads(dataDir)).toEqual([]);
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  // These cases are wrong in the form, not in the file's content, so they supply their own payload
  // and headers instead of going through `upload`.
  it.each([
    ['a form without a file', multipartForm([{ name: 'note', content: 'hello' }]), '缺少上传文件'],
    [
      'a file under another name',
      multipartForm([{ name: 'image', filename: 'a.png', content: Buffer.alloc(100) }]),
      '缺少上传文件',
    ],
    [
      'two files',
      multipartForm([
        { name: 'file', filename: 'a.mp4', content: isoVideo() },
        { name: 'file', filename: 'b.mp4', content: isoVideo() },
      ]),
      '一次只能上传一个文件',
    ],
    [
      'a form cut off in the file',
      multipartForm([{ name: 'file', filename: 'a.mp4', content: isoVideo() }], {
        unterminated: true,
      }),
      '上传内容无效',
    ],
    [
      'a JSON body',
      { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } },
      '缺少上传文件',
    ],
  ])('refuses %s', async (_label, form, message) => {
    const { app, dataDir } = await build();

    const response = await app.inject({ method: 'POST', url: '/api/upload/file', ...form });

    expect(response.statusCode).toBe(400);
    // `toEqual` also rules out extra fields such as `data` in the refusal.
    expect(response.json()).toEqual({ code: '400', message });
    expect(await storedUploads(dataDir)).toEqual([]);
  });

  // With limits of 1024 and 4096 bytes, the JPEG passes the first through 2000 bytes of padding,
  // and the video is 28 + 116 + 9008 = 9152 bytes. The text is over both limits but has no known
  // type, so the type message must win over a size message.
  it.each([
    [
      'a picture over the picture limit',
      async () => Buffer.concat([await picture('jpeg'), Buffer.alloc(2000)]),
      '文件过大，图片不能超过1KB',
    ],
    [
      'a video over the video limit',
      async () => isoVideo('isom', 9000),
      '文件过大，视频不能超过4KB',
    ],
    ['text over both limits', async () => Buffer.alloc(9000, 'a'), '不支持的文件类型'],
  ])('refuses %s while it streams', async (_label, make, message) => {
    const { app, dataDir } = await build({ uploadImageMaxBytes: 1024, uploadVideoMaxBytes: 4096 });

    const response = await upload(app, await make());

    expect(response.statusCode).toBe(400);
    // Matches just the start of the message, so the server may add more after the limit.
    expect(response.json<UploadReply>().message).toMatch(new RegExp(`^${message}`));
    expect(await storedUploads(dataDir)).toEqual([]);
  });

  it('takes a video above the picture limit', async () => {
    // The clip has to weigh more than 1024 and at most 4096 bytes for this to show that the
    // picture limit does not apply to videos.
    const { app } = await build({ uploadImageMaxBytes: 1024, uploadVideoMaxBytes: 4096 });

    storedUrl(await upload(app, realVideo('mp4')));
  });

  it('reads the upload limits from the environment in megabytes', () => {
    // Values are whole megabytes as strings, so '5' becomes 5 × 1024 × 1024 = 5242880 bytes.
    const settings = loadSettings({
      ZAVREL_UPLOAD_IMAGE_MAX_MB: '5',
      ZAVREL_UPLOAD_VIDEO_MAX_MB: '8',
    });

    expect(settings).toMatchObject({
      uploadImageMaxBytes: 5 * 1024 * 1024,
      uploadVideoMaxBytes: 8 * 1024 * 1024,
    });
    // Zero is refused at load time, and the error has to name the variable.
    expect(() => loadSettings({ ZAVREL_UPLOAD_VIDEO_MAX_MB: '0' })).toThrow(
      'ZAVREL_UPLOAD_VIDEO_MAX_MB',
    );
  });

  it('never lets the client name reach a path', async () => {
    const { app, dataDir } = await build();

    const url = storedUrl(await upload(app, await picture('jpeg'), { filename: '../../x.jpg' }));

    // Searches the whole data folder rather than just the uploads, so a name that climbed out with
    // `../` would be found as well.
    const files = await filesUnder(dataDir);
    expect(files.some((file) => file.includes('x.jpg'))).toBe(false);
    expect(await storedUploads(dataDir)).toEqual([url.split('/').pop()]);
  });

  it('limits anonymous uploads per address, but not signed-in ones', async () => {
    const { app, clock } = await buildWithClock();
    const gif = await picture('gif', 2, 2);
    const { token } = await signedInToken(app, '13800138000');

    // Uses up the allowance exactly, which makes the next anonymous upload the first one refused.
    // The injected requests share one address.
    for (let index = 0; index < UPLOAD_LIMITS.anonymousPerAddress; index += 1) {
      storedUrl(await upload(app, gif));
    }
    const refused = await upload(app, gif);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<UploadReply>().message).toBe('上传过于频繁，请稍后再试');
    // Comes from the same address after the refusal, so its success shows that a signed-in upload
    // is not held by the anonymous count.
    storedUrl(await upload(app, gif, { token }));

    // One millisecond past the window, so the earlier uploads no longer count.
    clock.now += UPLOAD_LIMITS.rateWindowMs + 1;
    storedUrl(await upload(app, gif));
  });
});

describe('GET /uploads/', () => {
  // Covers the bare folder, encoded slashes that try to climb out, a dot name, and a well-formed
  // name that was never stored. All must get the same answer, so the reply does not tell them
  // apart.
  it.each([
    '/uploads/',
    '/uploads/..%2f..%2fsecret',
    '/uploads/..%2fzavrel.sqlite',
    '/uploads/.incoming',
    '/uploads/0123456789abcdef0123456789abcdef.jpg',
  ])('answers %s with a JSON 404', async (url) => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: '404', message: '请求的地址不存在' });
  });

  it.each(['/uploads/../secret', '/uploads/%2e%2e/secret'])(
    'resolves the dot segments of %s before any file is looked up',
    async (url) => {
      const { app, dataDir } = await build();
      // Placed beside the uploads folder, where `uploads/../secret` would lead, so a lookup that
      // followed the dots would find real content to leak.
      await writeFile(join(dataDir, 'secret'), 'top secret');

      const response = await app.inject({ method: 'GET', url });

      // The exact status is left open; what matters is that the file is neither served nor quoted
      // in the body.
      expect(response.statusCode).not.toBe(200);
      expect(response.body).not.toContain('top secret');
    },
  );
});

describe('app.uploads', () => {
  it('removes anonymous uploads after a day unless claimed; owned ones stay', async () => {
    const { app, dataDir, clock } = await buildWithClock();
    const { id, token } = await signedInToken(app, '13800138001');
    const jpeg = await picture('jpeg');
    // Three uploads of the same picture get separate records, so each can have its own fate: left
    // anonymous, claimed later, or owned from the start through the token.
    const anonymous = storedUrl(await upload(app, jpeg));
    const claimed = storedUrl(await upload(app, jpeg));
    const owned = storedUrl(await upload(app, jpeg, { token }));

    expect(await app.uploads.claim(claimed, id, ORIGIN)).toMatchObject({
      claimed: true,
      ownerUserId: id,
    });
    expect(await app.uploads.resolveOwnUrl(owned, ORIGIN)).toMatchObject({
      claimed: true,
      ownerUserId: id,
    });

    // The clock first stands one hour before the end of the anonymous lifetime, where nothing may
    // go, then one hour after it, where exactly one upload does.
    clock.now += UPLOAD_LIMITS.anonymousLifetimeMs - HOUR;
    expect(await app.uploads.cleanup()).toBe(0);
    clock.now += 2 * HOUR;
    expect(await app.uploads.cleanup()).toBe(1);

    expect((await app.inject({ method: 'GET', url: pathOf(anonymous) })).statusCode).toBe(404);
    expect(await app.uploads.resolveOwnUrl(anonymous, ORIGIN)).toBeNull();
    const left = (await storedUploads(dataDir)).filter((file) => !file.startsWith('.'));
    // Both sides are sorted because the order in which a folder is read carries no meaning.
    expect(left.sort()).toEqual([claimed, owned].map((url) => url.split('/').pop()).sort());

    // Counts 2 because claiming made `id` the owner of the second upload, next to the one sent
    // with the token.
    expect(await app.uploads.removeOwnedBy(id)).toBe(2);
    expect(await storedUploads(dataDir)).toEqual([]);
  });

  it('sweeps stored files that have no row', async () => {
    const { app, dataDir, clock } = await buildWithClock();
    const folder = uploadsFolder(dataDir);
    // Uploaded with a token so that it outlives the clock jump below. It also comes before the
    // write, which needs the folder to exist.
    const kept = storedUrl(
      await upload(app, await picture('png'), {
        token: (await signedInToken(app, '13800138002')).token,
      }),
    );
    await writeFile(join(folder, '0123456789abcdef0123456789abcdef.jpg'), 'orphan');

    clock.now += UPLOAD_LIMITS.anonymousLifetimeMs + HOUR;
    // The count covers the swept file, which has no database row; the owned upload must not add to
    // it.
    expect(await app.uploads.cleanup()).toBe(1);

    expect(await storedUploads(dataDir)).toEqual([kept.split('/').pop()]);
  });

  it('resolves only its own upload addresses, to the recorded file', async () => {
    const { app, dataDir } = await build();
    const url = storedUrl(await upload(app, await picture('jpeg')));
    const name = url.split('/').pop()!;
    const unknown = '0123456789abcdef0123456789abcdef.jpg';

    // Not yet claimed, because the upload was anonymous.
    const own = await app.uploads.resolveOwnUrl(url, ORIGIN);
    expect(own).toMatchObject({ name, kind: 'image', contentType: 'image/jpeg', claimed: false });
    expect(own!.key).toBe(`uploads/${name}`);
    expect((await stat(join(uploadsFolder(dataDir), name))).size).toBe(own!.size);
    // A path without a host is accepted, and so is the host without its port, since 80 is the
    // default port of http.
    expect(await app.uploads.resolveOwnUrl(`/uploads/${name}`, ORIGIN)).toMatchObject({ name });
    expect(
      await app.uploads.resolveOwnUrl(`http://localhost/uploads/${name}`, ORIGIN),
    ).toMatchObject({ name });

    // Apart from the unknown name, these mostly differ from a good address in one detail: host,
    // port, scheme, credentials, query, fragment, leading space, dot segments, an encoded
    // character or letter case. Some would reach the same file after URL normalisation and must
    // still be refused.
    const refused = [
      `http://evil.example/uploads/${name}`,
      `http://localhost:8081/uploads/${name}`,
      `https://localhost/uploads/${name}`,
      `http://user:pw@localhost/uploads/${name}`,
      `${url}?x=1`,
      `${url}#x`,
      ` ${url}`,
      `//localhost/uploads/${name}`,
      `http://localhost/samples/../uploads/${name}`,
      `http://localhost/uploads/%30${name.slice(1)}`,
      `/uploads/${unknown}`,
      `/uploads/${name.toUpperCase()}`,
      '/uploads/../zavrel.sqlite',
      'file:///etc/passwd',
      `ftp://localhost/uploads/${name}`,
      '',
    ];
    for (const candidate of refused) {
      // The second argument of `expect` names the candidate in the failure message, which a loop
      // would otherwise hide.
      expect(await app.uploads.resolveOwnUrl(candidate, ORIGIN), candidate).toBeNull();
    }
    // The origin passed in decides what counts as the server's own address, so the URL that
    // resolved above fails under another host.
    expect(
      await app.uploads.resolveOwnUrl(url, { protocol: 'http', host: 'other.example' }),
    ).toBeNull();
  });
});
