/*
 * Checks that the sample pictures, clips, track and lyrics are drawn on demand, kept on disk and
 * served in the right format. The store tests work in a temporary `folder`, made anew before each
 * test and removed after it, with the real sample list or with small fakes whose drawing can be
 * counted, held open or made to fail. The serving tests build an app and examine the answered
 * bytes, using sharp for pictures and fixed offsets for MP4 boxes. The clip and track tests are
 * skipped where no ffmpeg is found.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { templateCoverPath, templateVideoPath } from '../src/catalogue/seed-types.js';
import {
  CARTOON_STYLE_SAMPLE_PATHS,
  DEFAULT_AVATAR_PATH,
  FACE_PHOTO_SAMPLE_PATHS,
  GENERATOR_SAMPLE_PATHS,
  LOGO_PATH,
  SAMPLE_TRACK_PATHS,
  VISION_SAMPLE_PATHS,
  sampleName,
} from '../src/samples/addresses.js';
import { SAMPLE_FILES, type SampleFile } from '../src/samples/catalog.js';
import { findFfmpeg } from '../src/samples/ffmpeg.js';
import { chooseCjkFamily } from '../src/samples/fonts.js';
import { coverTitleSvg } from '../src/samples/template-cover.js';
import { createLimiter } from '../src/samples/limit.js';
import { createSampleStore, UnknownSampleError } from '../src/samples/store.js';
import { TRACK_SECONDS } from '../src/samples/track.js';
import { createLocalStorage } from '../src/storage/local.js';
import { build } from './helpers.js';

/**
 * Awaited at the top level because `describe.skipIf` reads it while the tests are being collected,
 * before any `beforeEach` or `beforeAll` hook would run.
 */
const ffmpegRuns = (await findFfmpeg()) !== undefined;

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-samples-test-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A sample store over the data folder layout in `folder`. */
function sampleStore(files: readonly SampleFile[]) {
  // The storage and the store's local folder both lie inside `folder`, so `filesInFolder` sees
  // what either of them leaves behind.
  return createSampleStore({
    storage: createLocalStorage(folder),
    localFolder: join(folder, 'local'),
    files,
  });
}

/** Where the data folder keeps a stored sample, as it always has. */
function storedSample(name: string): string {
  return join(folder, 'samples', name);
}

/** Every file under `folder`: stored, being drawn or copied. */
async function filesInFolder(): Promise<string[]> {
  // The walk descends into subfolders, but `entry.name` is the bare file name:
  // `samples/clips/a.mp4` is listed as `a.mp4`.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/** Draws the missing ones of `files`, one after another; the names drawn. */
async function ensureAll(files: readonly SampleFile[]): Promise<string[]> {
  // Each call makes a new store, so a second call can only learn from the disk what is already
  // drawn, not from the memory of the first. `ensure` answers true when a file was drawn and false
  // when it was there.
  const store = sampleStore(files);
  const drawn: string[] = [];
  for (const { name } of files) if (await store.ensure(name)) drawn.push(name);
  return drawn;
}

/**
 * Fails the test unless the PNG signature is there. After those 8 bytes come the 4-byte length and
 * 4-byte type of the header chunk, so its data starts at 16: width first, then height at 20, both
 * big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A promise settled from outside, to hold a drawing open while a test looks. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // `resolve` when the function returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A sample that counts its drawings and may be held until released. */
function countingFile(name: string, hold?: Promise<void>): SampleFile & { drawings: number } {
  const file = {
    name,
    drawings: 0,
    // Counts on the same object that is returned, so a test reads the current number at any time.
    // The count rises before the wait, so a drawing that is still held is already included.
    render: async (target: string) => {
      file.drawings += 1;
      await hold;
      await writeFile(target, `drawn ${name}`);
    },
  };
  return file;
}

/** The top-level boxes of an MP4 file, in order. */
function mp4Boxes(bytes: Buffer): Array<{ type: string; start: number; size: number }> {
  const boxes: Array<{ type: string; start: number; size: number }> = [];
  // Each box opens with a 4-byte size, which includes these 8 header bytes, and a 4-byte type. A
  // 32-byte box at 0 therefore puts the next one at 32. Fewer than 8 remaining bytes cannot hold a
  // header, which ends the walk.
  for (let start = 0; start + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(start);
    boxes.push({ type: bytes.toString('latin1', start + 4, start + 8), start, size });
    // Sizes 0 and 1 have special meanings in MP4 and do not give the distance to the next box; a 0
    // would keep the loop in place forever. The box itself is still listed.
    if (size < 8) break;
    start += size;
  }
  return boxes;
}

/**
 * The template must have a face box, because the cover test below looks up a pixel inside it.
 */
const imageTemplate = SEED_TEMPLATES.find((template) => template.type === 2 && template.face)!;
const videoTemplate = SEED_TEMPLATES.find((template) => template.type === 1)!;

describe('drawing the fixed samples', () => {
  it('generates every missing file once and reuses what is there', async () => {
    await mkdir(join(folder, 'samples'));
    // The text is no picture, so finding it unchanged at the end proves that an existing file is
    // left alone whatever it holds.
    await writeFile(storedSample('logo.png'), 'kept');

    const first = await ensureAll(SAMPLE_FILES);
    const second = await ensureAll(SAMPLE_FILES);

    // `logo.png` is missing from the list because it was there beforehand. The comparison is
    // ordered, so a change in the order of `SAMPLE_FILES` shows here too.
    expect(first).toEqual([
      'default-avatar.png',
      'default-avatar.svg',
      'logo.svg',
      'portraits/1.jpg',
      'portraits/2.jpg',
      'portraits/3.jpg',
      'portraits/4.jpg',
    ]);
    expect(second).toEqual([]);
    expect(await readFile(storedSample('logo.png'), 'utf8')).toBe('kept');
  });

  it('writes complete pictures of the stated size', async () => {
    await ensureAll(SAMPLE_FILES);
    const avatar = await readFile(storedSample('default-avatar.png'));

    expect(pngSize(avatar)).toEqual({ width: 256, height: 256 });
    // The 8-byte signature and the header chunk (4 length, 4 type, 13 data, 4 checksum) end at 33.
    // The next chunk's length stands there and its data starts at 41. This relies on the pixel
    // data following the header directly, in one chunk.
    const idatLength = avatar.readUInt32BE(33);
    const pixels = inflateSync(avatar.subarray(41, 41 + idatLength));
    // Every row is one filter byte plus 4 bytes for each of 256 pixels, 1025 in all, so 256 rows
    // unpack to 262400 bytes. A truncated stream would not.
    expect(pixels.length).toBe((256 * 4 + 1) * 256);
    const portrait = await sharp(storedSample('portraits/1.jpg')).metadata();
    expect(portrait).toMatchObject({ format: 'jpeg', width: 320, height: 320 });
  });

  it('leaves no partial file behind when a sample cannot be made', async () => {
    const broken: SampleFile = {
      name: 'broken.mp4',
      render: async (target) => {
        // Writes something before failing; otherwise there would be nothing to clean up and the
        // empty folder would prove little.
        await writeFile(target, 'half');
        throw new Error('encoder missing');
      },
    };

    await expect(ensureAll([broken])).rejects.toThrow(
      'Could not generate the sample broken.mp4: encoder missing',
    );
    expect(await filesInFolder()).toEqual([]);
  });
});

describe('the sample store', () => {
  it('draws a file once for callers that ask at the same time, then reuses it', async () => {
    const hold = deferred();
    const file = countingFile('clips/a.mp4', hold.promise);
    const store = sampleStore([file]);

    // Neither call is awaited before the other is made, and the drawing cannot finish until `hold`
    // is released, so the second call meets one still under way.
    const asks = [store.ensure('clips/a.mp4'), store.ensure('clips/a.mp4')];
    hold.resolve();

    // Both callers get true, as both waited for the drawing; the later call gets false because the
    // file is there by then.
    expect(await Promise.all(asks)).toEqual([true, true]);
    expect(await store.ensure('clips/a.mp4')).toBe(false);
    expect(file.drawings).toBe(1);
    expect(await readFile(storedSample('clips/a.mp4'), 'utf8')).toBe('drawn clips/a.mp4');
    expect(await filesInFolder()).toEqual(['a.mp4']);
  });

  it('refuses names it does not know and two files of one name', async () => {
    const store = sampleStore([countingFile('a.jpg')]);

    await expect(store.ensure('b.jpg')).rejects.toBeInstanceOf(UnknownSampleError);
    // `has` goes by the list of names, not the disk: `a.jpg` is known although it has not been
    // drawn.
    expect(store.has('a.jpg')).toBe(true);
    expect(store.has('b.jpg')).toBe(false);
    // The clash is reported when the store is made, before any drawing, so the call is wrapped in
    // a function for `toThrow` to catch it.
    expect(() => sampleStore([countingFile('a.jpg'), countingFile('a.jpg')])).toThrow(
      'Two sample files are named a.jpg',
    );
  });

  it('keeps no trace of a failed drawing and tries again on the next request', async () => {
    let attempts = 0;
    const flaky: SampleFile = {
      name: 'flaky.jpg',
      render: async (target) => {
        attempts += 1;
        if (attempts === 1) {
          await writeFile(target, 'half');
          throw new Error('out of memory');
        }
        await writeFile(target, 'whole');
      },
    };
    const store = sampleStore([flaky]);

    await expect(store.ensure('flaky.jpg')).rejects.toThrow(
      'Could not generate the sample flaky.jpg: out of memory',
    );
    expect(await filesInFolder()).toEqual([]);
    // A failure must not be remembered: were the rejected drawing kept for later callers, this
    // call would fail with the old error instead of drawing again.
    expect(await store.ensure('flaky.jpg')).toBe(true);
    expect(await readFile(storedSample('flaky.jpg'), 'utf8')).toBe('whole');
  });

  it('runs at most `concurrency` drawings at once, the others in arrival order', async () => {
    const limiter = createLimiter(2);
    const holds = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const done = Promise.all(
      holds.map((hold, index) =>
        limiter.run(async () => {
          started.push(index);
          await hold.promise;
        }),
      ),
    );

    // Nothing is awaited since the calls to `run`, so this also requires that the limiter starts a
    // task at once while it has a free slot.
    expect(started).toEqual([0, 1]);
    // Releases the second task rather than the first: any slot that frees up must let the next in
    // line start.
    holds[1]!.resolve();
    // Lets the pending promise callbacks run, so the limiter has had the chance to start task 2
    // before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    // Resolving the second hold again has no effect, so the loop need not leave it out.
    for (const hold of holds) hold.resolve();
    await done;
    expect(started).toEqual([0, 1, 2, 3]);
    expect(() => createLimiter(0)).toThrow('concurrency must be a whole number of at least 1');
  });

  it('warms up every missing file and reports the ones that failed', async () => {
    const good = [countingFile('a.jpg'), countingFile('b/c.webp'), countingFile('d.mp3')];
    const bad: SampleFile = {
      name: 'e.mp4',
      render: () => Promise.reject(new Error('no encoder')),
    };
    // Puts `a.jpg` in place beforehand, so the report covers all three outcomes: present, drawn
    // and failed.
    await mkdir(join(folder, 'samples'));
    await writeFile(storedSample('a.jpg'), 'already there');
    const store = sampleStore([...good, bad]);

    const report = await store.warmUp({ concurrency: 2 });

    // Two were drawn, `b/c.webp` and `d.mp3`. The failure of `e.mp4` is listed in the report
    // instead of rejecting the whole warm-up.
    expect(report.generated).toBe(2);
    expect(report.failed).toEqual([
      { name: 'e.mp4', error: 'Could not generate the sample e.mp4: no encoder' },
    ]);
    expect(good.map((file) => file.drawings)).toEqual([0, 1, 1]);
    // `e.mp4` is still missing and cannot be drawn this time either, so nothing counts as
    // generated.
    expect((await store.warmUp()).generated).toBe(0);
  });

  it('stops drawing when closed', async () => {
    let aborted = false;
    const started = deferred();
    const slow: SampleFile = {
      name: 'slow.mp4',
      // This drawing settles only through the abort signal, so the test would hang if `close` did
      // not pass the abort on to it.
      render: (_target, signal) =>
        new Promise((_, reject) => {
          started.resolve();
          signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('stopped'));
          });
        }),
    };
    const store = sampleStore([slow, countingFile('later.jpg')]);

    const drawing = store.ensure('slow.mp4');
    // Waits until the drawing has really begun; closing earlier would test a refusal to start
    // instead of an interruption.
    await started.promise;
    store.close();

    await expect(drawing).rejects.toThrow('stopped');
    expect(aborted).toBe(true);
    await expect(store.ensure('later.jpg')).rejects.toThrow('closed');
    expect(await filesInFolder()).toEqual([]);
  });
});

describe('sample addresses', () => {
  it('every address handed out is a file the store knows', async () => {
    const { app } = await build();
    const addresses = [
      DEFAULT_AVATAR_PATH,
      LOGO_PATH,
      ...Object.values(FACE_PHOTO_SAMPLE_PATHS),
      ...Object.values(VISION_SAMPLE_PATHS).flatMap((pair) => [pair.before, pair.after]),
      ...Object.values(GENERATOR_SAMPLE_PATHS),
      ...Object.values(CARTOON_STYLE_SAMPLE_PATHS),
      ...Object.values(SAMPLE_TRACK_PATHS),
      ...SEED_TEMPLATES.map((template) => templateCoverPath(template.tid)),
      ...SEED_TEMPLATES.filter((template) => template.type === 1).map((template) =>
        templateVideoPath(template.tid),
      ),
    ];

    const unknown = addresses.filter((address) => !app.samples.has(sampleName(address) ?? ''));

    // Guards the next check, which an empty list would pass too: a group of addresses that
    // vanished from the imports could go unnoticed without a lower bound.
    expect(addresses.length).toBeGreaterThan(SEED_TEMPLATES.length + 30);
    expect(unknown).toEqual([]);
  });

  // The first row prefers the SC family although a JP name comes before it on the same line,
  // separated by a comma. The third passes over the Mono family listed first. Empty output gives
  // undefined, not a default name.
  it.each([
    ['Noto Sans CJK JP,Noto Sans CJK SC\nNoto Serif CJK SC\n', 'Noto Sans CJK SC'],
    ['WenQuanYi Zen Hei\n', 'WenQuanYi Zen Hei'],
    ['Noto Sans Mono CJK SC\nNoto Sans CJK SC\n', 'Noto Sans CJK SC'],
    ['', undefined],
  ])('picks a Chinese font family from %j', (output, family) => {
    expect(chooseCjkFamily(output)).toBe(family);
  });
});

describe('the name on a cover', () => {
  // Face boxes are fractions of the cover. The high face ends at 0.1 + 0.4 = 0.5 and leaves room
  // below it; the low one ends at 0.45 + 0.45 = 0.9, so the room is above.
  it.each([
    ['below a high face', { x: 0.3, y: 0.1, width: 0.4, height: 0.4 }],
    ['above a low face', { x: 0.3, y: 0.45, width: 0.4, height: 0.45 }],
  ])('sits %s inside the part of the cover the feed shows', (_place, face) => {
    const size = { width: 1080, height: 608 };
    const svg = coverTitleSvg('性感红裙头像', face, size, 'Noto Sans CJK SC');
    // If the pattern finds nothing this becomes NaN, which fails both comparisons below instead of
    // slipping through.
    const y = Number(/<text [^>]*y="(\d+)"/.exec(svg)?.[1]);
    const fontSize = Number(/font-size="(\d+)"/.exec(svg)?.[1]);
    // The feed's cells leave out a tenth at the top and at the bottom.
    expect(y - fontSize).toBeGreaterThanOrEqual(Math.floor(size.height * 0.1));
    // `y` is the baseline of the text, so `y - fontSize` stands for its top. On a 608 px high
    // cover the top must be at 60 or lower and the baseline no lower than 547.2.
    expect(y).toBeLessThanOrEqual(size.height * 0.9);
  });
});

describe('serving samples under /samples/', () => {
  it('draws a template cover on first request at the template’s aspect ratio', async () => {
    const { app, dataDir } = await build();
    const url = templateCoverPath(imageTemplate.tid);

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    expect(response.headers.etag).toBeDefined();
    const picture = sharp(response.rawPayload);
    const meta = await picture.metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.isProgressive).toBe(true);
    expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(1080);
    // Sides are whole pixels, so the ratio can be slightly off; two digits allow a difference
    // below 0.005.
    expect(meta.width / meta.height).toBeCloseTo(
      imageTemplate.imgWidth / imageTemplate.imgHeight,
      2,
    );
    // The chin, just inside the bottom of the face box, is skin.
    const face = imageTemplate.face!;
    // Turns the box's fractions into pixels of the drawn cover and cuts out a single one, halfway
    // across the face and 92% of the way down. In raw form its first three bytes are red, green
    // and blue.
    const { data } = await picture
      .extract({
        left: Math.round((face.x + face.width / 2) * meta.width),
        top: Math.round((face.y + face.height * 0.92) * meta.height),
        width: 1,
        height: 1,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [r, g, b] = [data[0]!, data[1]!, data[2]!];
    expect(r).toBeGreaterThan(150);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    // The exact listing also shows that asking for one cover draws no other and leaves no
    // temporary file beside it.
    expect(await readdir(join(dataDir, 'samples', 'templates'))).toEqual([
      `${imageTemplate.tid}.jpg`,
    ]);
  });

  it('answers requests that arrive together from one drawing', async () => {
    const { app, dataDir } = await build();
    const url = VISION_SAMPLE_PATHS.FacePretty.after;

    const responses = await Promise.all([1, 2, 3].map(() => app.inject({ method: 'GET', url })));

    expect(responses.map((response) => response.statusCode)).toEqual([200, 200, 200]);
    // One shared ETag means that all three answers describe the same stored file.
    expect(new Set(responses.map((response) => response.headers.etag)).size).toBe(1);
    expect(await readdir(join(dataDir, 'samples', 'vision'))).toEqual(['FacePretty-after.jpg']);
  });

  // In the fourth address the slash is escaped, so the `..` is not collapsed as a path step before
  // the request reaches the server. The last one has the form of an unfinished file's name.
  it.each([
    '/samples/templates/1.jpg',
    '/samples/nothing.png',
    '/samples/',
    '/samples/..%2Fpackage.json',
    '/samples/portraits/1.jpg.123.partial',
  ])('answers %s with the JSON 404', async (url) => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: '404', message: '请求的地址不存在' });
  });

  it.each([
    [DEFAULT_AVATAR_PATH, 'image/png'],
    ['/samples/logo.svg', 'image/svg+xml'],
    [FACE_PHOTO_SAMPLE_PATHS.good, 'image/jpeg'],
    [VISION_SAMPLE_PATHS.segmentHDBody.after, 'image/png'],
    [CARTOON_STYLE_SAMPLE_PATHS[7], 'image/webp'],
    [SAMPLE_TRACK_PATHS.lyrics, 'text/plain; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const { app } = await build();

    // HEAD returns the headers without the body, which is all this test compares.
    const response = await app.inject({ method: 'HEAD', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('animates the video tools’ after samples', async () => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url: VISION_SAMPLE_PATHS.DollyZoom.after });

    // Without `animated`, sharp reads only the first frame and the page count would not cover the
    // whole animation. A `loop` of 0 means that it repeats without end.
    const meta = await sharp(response.rawPayload, { animated: true }).metadata();
    expect(meta).toMatchObject({ format: 'webp', pages: 36, loop: 0 });
  });

  it('times the sample lyrics within the track', async () => {
    const { app } = await build();

    const lrc = (await app.inject({ method: 'GET', url: SAMPLE_TRACK_PATHS.lyrics })).body;

    // Takes the timed lines only; tags such as `[ti:` have no digits there and do not match.
    // `[01:05.50]` becomes 60 + 5 + 0.5 = 65.5 seconds.
    const times = [...lrc.matchAll(/^\[(\d{2}):(\d{2})\.(\d{2})\]\s*(\S.*)$/gm)].map(
      ([, m, s, h]) => Number(m) * 60 + Number(s) + Number(h) / 100,
    );
    expect(times.length).toBeGreaterThanOrEqual(6);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBe(0);
    expect(times.at(-1)!).toBeLessThan(TRACK_SECONDS - 1);
    expect(lrc).toContain('[ti:');
  });

  describe.skipIf(!ffmpegRuns)('with ffmpeg', () => {
    it('makes a video template’s clip: H.264 MP4, index first, 3 seconds, ≤ 540 px', async () => {
      const { app } = await build();

      const response = await app.inject({
        method: 'GET',
        url: templateVideoPath(videoTemplate.tid),
      });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('video/mp4');
      const bytes = response.rawPayload;
      const boxes = mp4Boxes(bytes).map((box) => box.type);
      expect(boxes[0]).toBe('ftyp');
      // With the index (`moov`) ahead of the media data (`mdat`), a player can start before it has
      // the whole file.
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      expect(bytes.includes('avc1')).toBe(true);
      // `indexOf` finds the type, and the box starts 4 bytes earlier with its size. In a version 0
      // box the time scale is at 20 and the duration, in those units, at 24: 3000 units at 1000
      // per second make 3 seconds.
      const mvhd = bytes.indexOf('mvhd') - 4;
      const seconds = bytes.readUInt32BE(mvhd + 24) / bytes.readUInt32BE(mvhd + 20);
      expect(seconds).toBeCloseTo(3, 1);
      // In a version 0 track header the width is at 84 and the height at 88, as 16.16 fixed-point
      // numbers: 540 is stored as 35389440, hence the division by 65536.
      const tkhd = bytes.indexOf('tkhd') - 4;
      const width = bytes.readUInt32BE(tkhd + 84) / 65536;
      const height = bytes.readUInt32BE(tkhd + 88) / 65536;
      expect(Math.max(width, height)).toBe(540);
      // The sum is 0 only when both sides are even, as H.264 with halved colour resolution needs.
      expect((width % 2) + (height % 2)).toBe(0);
      // Only one digit is compared, since rounding the sides to even numbers shifts the ratio a
      // little.
      expect(width / height).toBeCloseTo(videoTemplate.imgWidth / videoTemplate.imgHeight, 1);
    });

    it('lets a player seek in a clip with a byte range', async () => {
      const { app } = await build();
      const url = templateVideoPath(videoTemplate.tid);
      // The first request draws the clip and gives its full length, which the partial answer must
      // state after the slash.
      const size = (await app.inject({ method: 'GET', url })).rawPayload.length;

      const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });

      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
      expect(part.headers['accept-ranges']).toBe('bytes');
      expect(part.headers['access-control-allow-origin']).toBe('*');
      // Both ends of a byte range are included, so 100 to 199 is 100 bytes.
      expect(part.rawPayload.length).toBe(100);
    });

    it('encodes the sample track as MP3 as long as its lyrics', async () => {
      const { app } = await build();

      const response = await app.inject({ method: 'GET', url: SAMPLE_TRACK_PATHS.audio });

      expect(response.headers['content-type']).toBe('audio/mpeg');
      // The tag at the front adds bytes that are not sound. The comparison to zero digits allows
      // under half a second, which is 6000 bytes at this rate.
      const bytes = response.rawPayload;
      expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
      // 96 kb/s constant bit rate: the length in seconds follows from the size.
      expect((bytes.length * 8) / 96_000).toBeCloseTo(TRACK_SECONDS, 0);
    });
  });
});
