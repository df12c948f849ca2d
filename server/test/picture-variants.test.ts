/**
 * Sized copies of the sample pictures: `?w=` names the device pixels the app draws a picture
 * at; the answer is the smallest width bucket that covers it (never wider than the picture),
 * in WebP for clients that take it and JPEG otherwise, made once and read from disk after.
 */
import { readdir } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { templateCoverPath, templateVideoPath } from '../src/catalogue/seed-types.js';
import { pictureVariantsFolder } from '../src/pictures/variants.js';
import { bucketWidth } from '../src/pictures/widths.js';
import { BAD_WIDTH_MESSAGE } from '../src/plugins/external/samples-static.js';
import { build } from './helpers.js';

/**
 * The `!` holds only while the seed list has a template of type 2; without one, reading
 * `image.tid` below would throw while the file loads.
 */
const image = SEED_TEMPLATES.find((template) => template.type === 2)!;
const video = SEED_TEMPLATES.find((template) => template.type === 1)!;
const cover = templateCoverPath(image.tid);
const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8';

describe('sized sample pictures', () => {
  it.each([
    [300, WEBP, 'image/webp', 320],
    [300, 'image/*', 'image/jpeg', 320],
    [1, WEBP, 'image/webp', 160],
    [9000, WEBP, 'image/webp', 'the picture'], // never wider than the picture
  ])('w=%i with accept %s is a %s %s px wide', async (w, accept, type, expected) => {
    const { app } = await build();
    // The picture without `w` supplies the real width for the capped case, so the test need not
    // know how large the cover is drawn.
    const original = await app.inject({ method: 'GET', url: cover });
    const width =
      expected === 'the picture' ? (await sharp(original.rawPayload).metadata()).width : expected;

    const response = await app.inject({
      method: 'GET',
      url: `${cover}?w=${w}`,
      headers: { accept },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // One address answers in two formats depending on Accept, so a cache must keep them apart or
    // it could hand WebP to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept/i);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Decodes the body, so a right header over bytes of another format or size still fails.
    const metadata = await sharp(response.rawPayload).metadata();
    expect(metadata.format).toBe(type === 'image/webp' ? 'webp' : 'jpeg');
    expect(metadata.width).toBe(width);
  });

  it('makes each copy once and answers it again from disk', async () => {
    const { app, dataDir } = await build();
    const ask = () =>
      app.inject({ method: 'GET', url: `${cover}?w=400`, headers: { accept: WEBP } });

    // The first two requests overlap while no copy exists yet; the third starts after both are
    // answered and finds the copy made.
    const [first, second] = await Promise.all([ask(), ask()]);
    const third = await ask();

    expect(second.rawPayload).toEqual(first.rawPayload);
    expect(third.rawPayload).toEqual(first.rawPayload);
    // Three requests leave one file, so neither a second copy nor a temporary one stays in the
    // folder.
    expect(await readdir(pictureVariantsFolder(dataDir))).toHaveLength(1);
    const whole = await app.inject({ method: 'GET', url: cover });
    expect(first.rawPayload.length).toBeLessThan(whole.rawPayload.length / 3);
  });

  // 99999 is refused although 9000 is accepted above, so there is an upper limit besides the
  // picture's own width. An empty `w` is refused too, not taken as absent.
  it.each(['abc', '0', '-5', '99999', '1.5', ''])('refuses w=%s with a sentence', async (w) => {
    const { app } = await build();

    const response = await app.inject({ method: 'GET', url: `${cover}?w=${w}` });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '400', message: BAD_WIDTH_MESSAGE });
  });

  it('sends a clip as it is, whatever w says', async () => {
    const { app } = await build();

    const response = await app.inject({
      method: 'GET',
      url: `${templateVideoPath(video.tid)}?w=320`,
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('video/mp4');
  });

  // An exact bucket is kept (160), and one pixel more moves up to the next (161 gives 240). A
  // request past the source stops at its width (1200 of 1080 gives 1080), but 5000 of a 2000 px
  // picture gives 1440, not 2000.
  it.each([
    [100, 1080, 160],
    [160, 1080, 160],
    [161, 1080, 240],
    [1200, 1080, 1080],
    [5000, 2000, 1440],
  ])('serves %i px of a %i px picture at %i px', (requested, source, width) => {
    expect(bucketWidth(requested, source)).toBe(width);
  });
});
