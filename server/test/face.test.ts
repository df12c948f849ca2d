/**
 * The face pipeline on real portraits (public domain, see fixtures/faces/README.md):
 * detection, the picture swap (a detected template face, a drawn sample cover, the face-box
 * fallback), the video swap with and without sound, and the failures a caller sees.
 */
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { labStatistics, transferColour } from '../src/face/colour.js';
import { diskFetch, NetworkRefusedError } from '../src/face/disk-fetch.js';
import {
  closeFaceWorkers,
  detectFaces,
  FaceNotFoundError,
  swapFaceOnPicture,
  swapFaceOnVideo,
  TemplateFaceNotFoundError,
  UnreadablePictureError,
  UnreadableVideoError,
  type FaceBox,
  type PixelBox,
} from '../src/face/index.js';
import { parseVideoInfo, probeVideo } from '../src/face/video-probe.js';
import { warpTriangles } from '../src/face/warp.js';
import { findFfmpeg, runFfmpeg } from '../src/samples/ffmpeg.js';
import { templateSampleFiles } from '../src/samples/templates.js';

const FIXTURES = fileURLToPath(new URL('./fixtures/faces/', import.meta.url));
const ASTRONAUT = join(FIXTURES, 'astronaut.jpg');
const GRACE_HOPPER = join(FIXTURES, 'grace-hopper.jpg');
const SLOW = 60_000;
/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any `beforeAll` has run.
 */
const ffmpegRuns = (await findFfmpeg()) !== undefined;

/**
 * Set in `beforeAll`, so these are still undefined while the case tables are built. That is why
 * the tables hold functions that read them later, and not finished paths.
 */
let folder: string;
let gradient: string;
let smallFace: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-face-test-'));
  gradient = join(folder, 'gradient.jpg');
  // The size of 480 by 360 is repeated in the template case that places a face into a box on this
  // picture; change both together.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><defs><linearGradient id="g"><stop offset="0" stop-color="#203040"/><stop offset="1" stop-color="#d8c4a0"/></linearGradient></defs><rect width="480" height="360" fill="url(#g)"/></svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toFile(gradient);
  // The astronaut at a fifth of her size on a wide grey field: her face is about 30 px.
  smallFace = join(folder, 'small-face.jpg');
  // A readable picture with a real face in it, so a rejection can only come from how small the
  // face is.
  await sharp({ create: { width: 900, height: 700, channels: 3, background: '#7a7a7a' } })
    .composite([{ input: await sharp(ASTRONAUT).resize(100).toBuffer(), left: 400, top: 300 }])
    .jpeg({ quality: 92 })
    .toFile(smallFace);
});

afterAll(async () => {
  // Workers are shut down before the folder goes, so none is left working on a file in it.
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Decoded pixels, three bytes each, row after row without padding. `meanDifference` computes its
 * offsets from this layout.
 */
interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

async function raw(picture: string | Buffer): Promise<Raw> {
  // Dropping alpha gives a PNG still and a JPEG the same three bytes a pixel; with a fourth byte,
  // the offsets in `meanDifference` would drift.
  const { data, info } = await sharp(picture)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Mean absolute difference per channel over the box (whole pixels inside both pictures). */
function meanDifference(a: Raw, b: Raw, box: PixelBox): number {
  // Limits and row length both come from `a`, so the two pictures must have the same size. The
  // swap tests assert equal sizes before they call this.
  const left = Math.max(0, Math.round(box.x));
  const top = Math.max(0, Math.round(box.y));
  const right = Math.min(a.width, Math.round(box.x + box.width));
  const bottom = Math.min(a.height, Math.round(box.y + box.height));
  let sum = 0;
  let count = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      for (let channel = 0; channel < 3; channel += 1) {
        const at = (y * a.width + x) * 3 + channel;
        sum += Math.abs(a.data[at]! - b.data[at]!);
        count += 1;
      }
    }
  }
  // A box that lies outside the picture gives 0 instead of NaN. That would satisfy a "less than"
  // check, so the box has to be a sensible one there.
  return sum / Math.max(1, count);
}

/**
 * A `FaceBox` holds fractions of the picture, a `PixelBox` pixels. On 480 by 360, the box 0.35,
 * 0.2, 0.3, 0.45 becomes x 168, y 72, width 144, height 162.
 */
function boxInPixels(face: FaceBox, size: { width: number; height: number }): PixelBox {
  return {
    x: face.x * size.width,
    y: face.y * size.height,
    width: face.width * size.width,
    height: face.height * size.height,
  };
}

/** The middle half of the box: inside the face whatever the mask's feathering does. */
function innerHalf(box: PixelBox): PixelBox {
  // A quarter is cut from every side: the box 168, 72, 144, 162 becomes 204, 112.5, 72, 81.
  // `meanDifference` does the rounding.
  return {
    x: box.x + box.width / 4,
    y: box.y + box.height / 4,
    width: box.width / 2,
    height: box.height / 2,
  };
}

/** The picture's corner (a tenth of each side) farthest from the box. */
function farCorner(box: PixelBox, size: { width: number; height: number }): PixelBox {
  const width = size.width / 10;
  const height = size.height / 10;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Each axis takes the side opposite the box's centre; a centre exactly in the middle takes 0.
  // For a centre of (240, 153) on 480 by 360, that is x 0 and y 324, the bottom left corner.
  return {
    x: cx < size.width / 2 ? size.width - width : 0,
    y: cy < size.height / 2 ? size.height - height : 0,
    width,
    height,
  };
}

describe('detectFaces', () => {
  // The inputs are functions, so the bytes are read inside the test. Together the two cases cover
  // both forms `detectFaces` accepts here, a path and a buffer.
  it.each([
    ['astronaut.jpg as a path', () => ASTRONAUT],
    ['grace-hopper.jpg as bytes', () => readFile(GRACE_HOPPER)],
  ])(
    'finds one face with 478 mesh points in %s',
    async (_name, input) => {
      const picture = await input();
      const { width, height } = await sharp(picture).metadata();
      const faces = await detectFaces(picture);
      expect(faces).toHaveLength(1);
      const [face] = faces;
      expect(face!.score).toBeGreaterThan(0.8);
      expect(face!.mesh).toHaveLength(478);
      // Mesh points are pairs in pixels of the input picture, not fractions, so they are held
      // against its real width and height.
      for (const [x, y] of face!.mesh) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(width!);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(height!);
      }
      // In both portraits the face fills a good part of the picture. A small false find, or a box
      // given in fractions, would fail here.
      expect(face!.box.width).toBeGreaterThan(width! / 5);
    },
    SLOW,
  );

  it('finds no face in a plain gradient', { timeout: SLOW }, async () => {
    // No face is an empty list, not an error. Turning it into one is left to the swap functions,
    // whose failures are tested further down.
    expect(await detectFaces(gradient)).toEqual([]);
  });
});

interface TemplateCase {
  readonly name: string;
  /** The template picture and the face box the catalogue would keep for it. */
  readonly make: () => Promise<{ path: string; face: FaceBox | null; faceRegion: PixelBox }>;
}

const TEMPLATE_CASES: readonly TemplateCase[] = [
  {
    name: 'a photographed template (detected)',
    // With `face` null the swap has to find the template's face by itself; the detection here only
    // tells the test where to look.
    make: async () => {
      const [face] = await detectFaces(GRACE_HOPPER);
      return { path: GRACE_HOPPER, face: null, faceRegion: face!.box };
    },
  },
  {
    name: 'a drawn sample cover with its face box',
    make: async () => {
      const template = SEED_TEMPLATES.find((candidate) => candidate.face !== undefined)!;
      const [cover] = templateSampleFiles([template]);
      const path = join(folder, `cover-${template.tid}.jpg`);
      // The cover must be drawn before its size can be read, and that size is what turns the
      // template's fractions into pixels.
      await cover!.render(path);
      const size = await sharp(path).metadata();
      const face = template.face!;
      return {
        path,
        face,
        faceRegion: boxInPixels(face, size as { width: number; height: number }),
      };
    },
  },
  {
    name: 'a template whose face box holds no detectable face (placed into the box)',
    // The gradient has no face to detect, so the box alone decides where the face lands. The same
    // picture without a box is rejected in the failure cases below.
    make: async () => {
      const face = { x: 0.35, y: 0.2, width: 0.3, height: 0.45 };
      return { path: gradient, face, faceRegion: boxInPixels(face, { width: 480, height: 360 }) };
    },
  },
];

describe('swapFaceOnPicture', () => {
  it.each(TEMPLATE_CASES)(
    'puts the face onto $name and leaves the far background alone',
    async ({ make }) => {
      const template = await make();
      const jpeg = await swapFaceOnPicture({
        photoPath: ASTRONAUT,
        templatePath: template.path,
        templateFace: template.face,
      });
      // The three bytes that open a JPEG file.
      expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      const [before, after] = await Promise.all([raw(template.path), raw(jpeg)]);
      // Has to hold before the comparisons below, which use one row length for both pictures.
      expect({ width: after.width, height: after.height }).toEqual({
        width: before.width,
        height: before.height,
      });
      // The lower bound shows that the face really changed. The upper bound at the far corner is
      // not zero, because encoding to JPEG again shifts untouched pixels a little.
      expect(meanDifference(before, after, innerHalf(template.faceRegion))).toBeGreaterThan(8);
      expect(meanDifference(before, after, farCorner(template.faceRegion, before))).toBeLessThan(
        2.5,
      );
    },
    SLOW,
  );

  // Requests are functions for the same reason as `make`: `gradient` and `smallFace` do not exist
  // yet when this table is built. A face that is too small must give the same error and message as
  // no face at all.
  it.each([
    {
      name: 'a photo without a face',
      request: () => ({ photoPath: gradient, templatePath: GRACE_HOPPER }),
      error: FaceNotFoundError,
      message: '未检测到人脸，请换一张正脸照片',
    },
    {
      name: 'a photo whose face is too small',
      request: () => ({ photoPath: smallFace, templatePath: GRACE_HOPPER }),
      error: FaceNotFoundError,
      message: '未检测到人脸，请换一张正脸照片',
    },
    {
      name: 'a photo that is not a picture',
      request: () => ({ photoPath: join(FIXTURES, 'README.md'), templatePath: GRACE_HOPPER }),
      error: UnreadablePictureError,
      message: /README\.md/,
    },
    {
      name: 'a template with no face and no face box',
      request: () => ({ photoPath: ASTRONAUT, templatePath: gradient, templateFace: null }),
      error: TemplateFaceNotFoundError,
      message: /gradient\.jpg/,
    },
    {
      name: 'an aborted request',
      // The signal is aborted before the call. The reason given to `abort` must come out as the
      // rejection, so the caller sees its own message.
      request: () => ({
        photoPath: ASTRONAUT,
        templatePath: GRACE_HOPPER,
        signal: AbortSignal.abort(new Error('job cancelled')),
      }),
      error: Error,
      message: 'job cancelled',
    },
  ])(
    'rejects $name with a clear error',
    async ({ request, error, message }) => {
      // One promise serves both checks, so the swap runs only once. A string message is matched as
      // a part of the error's text, a pattern as a regular expression.
      const swapping = swapFaceOnPicture(request());
      await expect(swapping).rejects.toBeInstanceOf(error);
      await expect(swapping).rejects.toThrow(message);
    },
    SLOW,
  );
});

describe('warpTriangles', () => {
  // The pattern below changes from pixel to pixel: the first bytes are 13, 110, 207, and the next
  // pixel begins with 150. A copy that is off by one pixel therefore cannot match by chance.
  const size = 64;
  const source = {
    data: Uint8Array.from({ length: size * size * 4 }, (_, index) => (index * 97 + 13) % 251),
    width: size,
    height: size,
  };
  // A 3×3 grid of points over the picture, two triangles a cell.
  const grid = (offset: number): Float32Array =>
    Float32Array.from(
      [0, 1, 2].flatMap((row) =>
        [0, 1, 2].flatMap((column) => [column * 20 + 2 + offset, row * 20 + 2 + offset]),
      ),
    );
  // Indices are row * 3 + column. Each cell is split along a diagonal, the first into 0, 1, 3 and
  // 1, 4, 3, so neighbouring triangles share an edge where a seam could show.
  const triangles = Uint16Array.from([
    0, 1, 3, 1, 4, 3, 1, 2, 4, 2, 5, 4, 3, 4, 6, 4, 7, 6, 4, 5, 7, 5, 8, 7,
  ]);

  it.each([
    { name: 'in place', shift: 0 },
    { name: 'moved by 5 pixels', shift: 5 },
  ])('copies every pixel under the mesh exactly when $name, leaving no seam', ({ shift }) => {
    // The region is the whole picture, so offsets in the result need no correction for where the
    // region starts.
    const region = { x: 0, y: 0, width: size, height: size };
    const warped = warpTriangles(source, grid(0), grid(shift), triangles, region);
    // The mesh spans 2 to 42 plus the shift. The loop stays a pixel inside its outline but crosses
    // every inner edge, including the cell border at 22, where a gap or a blended pixel would
    // appear.
    for (let y = 3 + shift; y < 41 + shift; y += 1) {
      for (let x = 3 + shift; x < 41 + shift; x += 1) {
        const at = y * size + x;
        expect(warped.coverage[at]).toBe(255);
        // Steps back by the shift to the source pixel: moved by 5, pixel (8, 8) must equal the
        // source at (3, 3). Four bytes a pixel, of which the three colours are compared.
        const from = ((y - shift) * size + x - shift) * 4;
        expect([...warped.pixels.subarray(at * 4, at * 4 + 3)]).toEqual([
          ...source.data.subarray(from, from + 3),
        ]);
      }
    }
    // One pixel outside the mesh's first corner, which lies at 2 plus the shift: nothing may be
    // drawn there.
    expect(warped.coverage[(shift + 1) * size + shift + 1]).toBe(0);
  });
});

describe('transferColour', () => {
  it("moves the face's Lab mean to the template's, the spread within its limit", () => {
    // 64 by 64 pixels, matching the row length and the region used below.
    const count = 4096;
    // Colours run from 90 to 149 here and from 120 to 219 in the target, away from 0 and 255 at
    // the start. Every fourth byte is an opaque alpha.
    const pixels = Uint8Array.from({ length: count * 4 }, (_, index) =>
      index % 4 === 3 ? 255 : 90 + ((index * 37) % 60),
    );
    const target = Uint8Array.from({ length: count * 4 }, (_, index) =>
      index % 4 === 3 ? 255 : [180, 140, 120][index % 4]! + ((index * 53) % 40),
    );
    const where = new Uint8Array(count).fill(255);
    const region = { x: 0, y: 0, width: 64, height: 64 };
    // Must be measured before the transfer, because `transferColour` rewrites `pixels` in place.
    // The statistics after it come from the same array.
    const from = labStatistics(pixels, 64, where, region)!;
    const to = labStatistics(target, 64, where, region)!;
    transferColour(pixels, where, from, to);
    const after = labStatistics(pixels, 64, where, region)!;
    for (let channel = 0; channel < 3; channel += 1) {
      expect(Math.abs(after.mean[channel]! - to.mean[channel]!)).toBeLessThan(1.5);
      // The spread may grow or shrink by a factor of 1.45 at most, so the lower limit is about
      // 0.69. The mean has to arrive almost exactly; the spread only moves within this range.
      const stretch = after.spread[channel]! / from.spread[channel]!;
      expect(stretch).toBeLessThan(1.45);
      expect(stretch).toBeGreaterThan(1 / 1.45);
    }
  });
});

describe('parseVideoInfo', () => {
  // Puts the given stream lines under the header ffmpeg prints for an input. Its duration of
  // 00:00:02.50 is where the expected 2.5 seconds come from.
  const stream = (line: string): string =>
    `Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'in.mp4':\n  Duration: 00:00:02.50, start: 0.000000, bitrate: 480 kb/s\n${line}`;
  // The first case has a hex tag, 0x31637661, ahead of 1280x720, which must not be taken for the
  // size. In the second, the quarter turn swaps 1920x1080 to 1080 by 1920, and with no fps printed
  // the rate comes from the 30 tbr, not from the 90k tbn.
  it.each([
    {
      name: 'a landscape clip with sound',
      text: stream(
        '    Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p, 1280x720 [SAR 1:1 DAR 16:9], 395 kb/s, 29.97 fps, 29.97 tbr, 12800 tbn, 50 tbc (default)\n    Stream #0:1(und): Audio: aac (LC) (mp4a / 0x6134706D), 44100 Hz, mono, fltp, 69 kb/s (default)\n',
      ),
      info: {
        width: 1280,
        height: 720,
        fps: 29.97,
        durationSeconds: 2.5,
        hasAudio: true,
        audioCodec: 'aac',
      },
    },
    {
      name: 'a phone clip turned a quarter, silent, no fps',
      text: stream(
        '    Stream #0:0(und): Video: h264 (avc1 / 0x31637661), yuv420p(tv, bt709), 1920x1080, 9000 kb/s, 30 tbr, 90k tbn (default)\n    Metadata:\n      rotate          : 90\n    Side data:\n      displaymatrix: rotation of -90.00 degrees\n',
      ),
      info: {
        width: 1080,
        height: 1920,
        fps: 30,
        durationSeconds: 2.5,
        hasAudio: false,
        audioCodec: undefined,
      },
    },
  ])('reads $name', ({ text, info }) => {
    // `toEqual` treats a property set to undefined like one left out, so either form of a missing
    // audio codec passes.
    expect(parseVideoInfo(text)).toEqual(info);
  });

  it('finds nothing in a file without video', () => {
    // Without a video stream the whole answer is undefined, even though the duration and the sound
    // could be read.
    expect(
      parseVideoInfo(stream('    Stream #0:0: Audio: mp3, 44100 Hz, stereo, fltp, 128 kb/s\n')),
    ).toBeUndefined();
  });
});

describe('diskFetch', () => {
  // The list names the folders that may be read; the function it returns is called like `fetch`
  // and answers with a response object.
  const fetchModels = diskFetch([FIXTURES]);
  it('reads a file inside its folders', async () => {
    const response = await fetchModels(pathToFileURL(ASTRONAUT));
    expect(response.ok).toBe(true);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(await readFile(ASTRONAUT));
  });

  // Two network addresses, one of them on the local machine, a file URL and a bare relative path.
  // The file URL points to this test itself, which exists but lies two levels above the permitted
  // folder, so it must be the location that gets it refused.
  it.each([
    'https://cdn.example.com/models/blazeface.json',
    'http://127.0.0.1/models/blazeface.json',
    pathToFileURL(join(FIXTURES, '..', '..', 'face.test.ts')).href,
    'models/blazeface.json',
  ])('refuses %s', async (address) => {
    await expect(fetchModels(address)).rejects.toBeInstanceOf(NetworkRefusedError);
  });
});

/** The number of frames in a video, by decoding it to one byte a pixel. */
async function frameCount(video: string): Promise<number> {
  const info = await probeVideo(video);
  const target = join(folder, `count-${Date.now()}.gray`);
  // One grey byte a pixel makes the file size a plain product: a frame of 436 by 512 takes 223,232
  // bytes, and 25 frames take 5,580,800. Dividing by the frame's area gives the count without
  // trusting the container's own figures.
  await runFfmpeg({
    args: ['-i', video, '-map', '0:v:0', '-f', 'rawvideo', '-pix_fmt', 'gray', target],
  });
  const bytes = (await stat(target)).size;
  await rm(target);
  return bytes / (info.width * info.height);
}

/** A one-second, 25 fps clip of the portrait, with a tone in the given audio codec. */
async function portraitClip(audioEncoder?: 'aac' | 'libmp3lame'): Promise<string> {
  const target = join(folder, `clip-${audioEncoder ?? 'silent'}.mp4`);
  // Order matters to ffmpeg: options stand before the input or output they belong to, and the
  // target comes last. `flat` joins the groups and drops the empty one of a silent clip. Both
  // sides of the scale are even, as yuv420p needs.
  await runFfmpeg({
    args: [
      ['-loop', '1', '-framerate', '25', '-t', '1', '-i', GRACE_HOPPER],
      audioEncoder === undefined
        ? []
        : ['-f', 'lavfi', '-t', '1', '-i', 'sine=frequency=440:sample_rate=44100'],
      ['-vf', 'scale=436:512,format=yuv420p', '-c:v', 'libx264', '-preset', 'veryfast'],
      audioEncoder === undefined ? ['-an'] : ['-c:a', audioEncoder, '-shortest'],
      [target],
    ].flat(),
  });
  return target;
}

describe.skipIf(!ffmpegRuns)('swapFaceOnVideo', () => {
  it.each([
    { name: 'with AAC sound', audioEncoder: 'aac' as const },
    { name: 'with MP3 sound', audioEncoder: 'libmp3lame' as const },
    { name: 'without sound', audioEncoder: undefined },
  ])(
    'swaps every frame of a clip $name, keeping its frame count and sound',
    async ({ audioEncoder }) => {
      const clip = await portraitClip(audioEncoder);
      const outPath = join(folder, `swapped-${audioEncoder ?? 'silent'}.mp4`);
      const progress: number[] = [];
      await swapFaceOnVideo({
        photoPath: ASTRONAUT,
        videoPath: clip,
        outPath,
        onProgress: (fraction) => progress.push(fraction),
      });
      const [input, output] = await Promise.all([probeVideo(clip), probeVideo(outPath)]);
      // Sound comes out as AAC whatever went in, so the MP3 clip is converted, and a silent clip
      // must not gain a track.
      expect(output.audioCodec).toBe(audioEncoder === undefined ? undefined : 'aac');
      expect({ width: output.width, height: output.height }).toEqual({
        width: input.width,
        height: input.height,
      });
      // Counted one after the other: `frameCount` names its file by the clock, so two counts
      // started together could pick the same name. The same holds for `middle` below.
      const [inFrames, outFrames] = [await frameCount(clip), await frameCount(outPath)];
      expect(Math.abs(outFrames - inFrames)).toBeLessThanOrEqual(1);
      expect(progress.at(-1)).toBe(1);
      // Sorts a copy, since `sort` works in place. Equality means the fractions never went
      // backwards; repeated values are allowed.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);

      // The middle frame's face changed.
      const middle = async (video: string): Promise<Raw> => {
        const still = join(folder, `middle-${Date.now()}.png`);
        // The clip lasts one second, so 0.5 is its middle. The still is a PNG, which adds no
        // compression loss of its own.
        await runFfmpeg({ args: ['-ss', '0.5', '-i', video, '-frames:v', '1', still] });
        return raw(await readFile(still));
      };
      // Every frame of the clip shows the same portrait, so one detection at the clip's 436 by 512
      // gives the face's place in frame pixels.
      const [face] = await detectFaces(await sharp(GRACE_HOPPER).resize(436, 512).toBuffer());
      const [before, after] = [await middle(clip), await middle(outPath)];
      expect(meanDifference(before, after, innerHalf(face!.box))).toBeGreaterThan(8);
    },
    SLOW,
  );

  it.each([
    {
      name: 'a photo without a face',
      request: async () => ({ photoPath: gradient, videoPath: await portraitClip() }),
      error: FaceNotFoundError,
      message: '未检测到人脸，请换一张正脸照片',
    },
    {
      name: 'a video that is not one',
      // A path at which no file exists. The pattern checks that the message names the video
      // concerned.
      request: async () => ({ photoPath: ASTRONAUT, videoPath: GRACE_HOPPER + '.missing' }),
      error: UnreadableVideoError,
      message: /missing/,
    },
    {
      name: 'an aborted request',
      request: async () => ({
        photoPath: ASTRONAUT,
        videoPath: await portraitClip('aac'),
        signal: AbortSignal.abort(new Error('job cancelled')),
      }),
      error: Error,
      message: 'job cancelled',
    },
  ])(
    'rejects $name and writes nothing',
    async ({ request, error, message }) => {
      // A fresh folder for each case, so the listing at the end shows only what this swap left
      // behind, including any temporary file beside the output.
      const outFolder = await mkdtemp(join(folder, 'out-'));
      const swapping = swapFaceOnVideo({ ...(await request()), outPath: join(outFolder, 'o.mp4') });
      await expect(swapping).rejects.toBeInstanceOf(error);
      await expect(swapping).rejects.toThrow(message);
      expect(await readdir(outFolder)).toEqual([]);
    },
    SLOW,
  );

  // Unlike the signal aborted in advance, this one fires while the work is under way, when there
  // may already be partial output to remove.
  it('stops mid-way when aborted and leaves nothing behind', { timeout: SLOW }, async () => {
    const clip = await portraitClip('aac');
    const outFolder = await mkdtemp(join(folder, 'out-'));
    const controller = new AbortController();
    const swapping = swapFaceOnVideo({
      photoPath: ASTRONAUT,
      videoPath: clip,
      outPath: join(outFolder, 'o.mp4'),
      signal: controller.signal,
      onProgress: (fraction) => {
        // Aborts from inside the progress callback, so the swap has certainly begun. Later reports
        // may call `abort` again, which has no effect: a signal keeps its first reason.
        if (fraction > 0.2) controller.abort(new Error('job cancelled'));
      },
    });
    await expect(swapping).rejects.toThrow('job cancelled');
    // Checked only after the rejection has arrived, so any clean-up has to be finished before the
    // promise settles.
    expect(await readdir(outFolder)).toEqual([]);
  });
});
