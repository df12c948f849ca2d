/**
 * The vision tools and the video-to-cartoon job on real portraits (public domain, see
 * fixtures/faces/README.md): each processor changes its input the way its tool promises, the
 * clips are playable MP4s of their length, the cartoon video keeps its sound and its five
 * looks differ, and bad requests are refused with a sentence while nothing runs.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeFaceWorkers } from '../src/face/index.js';
import { probeVideo } from '../src/face/video-probe.js';
import { probeMedia } from '../src/jobs/ffmpeg.js';
import { ScenarioRefusal, type Scenario, type ScenarioOutput } from '../src/jobs/scenario.js';
import { NO_FACE_MESSAGE } from '../src/jobs/scenarios/face-swap.js';
import { DOLLY_FRAMES, LIVING_FRAMES, CLIP_FPS } from '../src/jobs/scenarios/vision/clips.js';
import {
  createVisionScenarios,
  UNKNOWN_OPTION_MESSAGE,
} from '../src/jobs/scenarios/vision/index.js';
import { UNREADABLE_PICTURE_MESSAGE } from '../src/jobs/scenarios/vision/picture.js';
import { CARTOON_STYLES } from '../src/jobs/scenarios/vision/video2cartoon.js';
import { findFfmpeg, runFfmpeg } from '../src/samples/ffmpeg.js';

/**
 * Resolved from this module's own URL, so the tests work from any working directory.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures/faces/', import.meta.url));
const ASTRONAUT = join(FIXTURES, 'astronaut.jpg');
const GRACE_HOPPER = join(FIXTURES, 'grace-hopper.jpg');
/**
 * Milliseconds, given to slow tests as their timeout: two minutes.
 */
const SLOW = 120_000;
/**
 * Awaited at the top level because `describe.skipIf` needs the answer while tests are being
 * collected, before `beforeAll` runs.
 */
const ffmpegRuns = (await findFfmpeg()) !== undefined;

/**
 * This path and the two below are set in `beforeAll`, so they may be read inside test bodies but
 * not in `it.each` tables, which are evaluated earlier.
 */
let folder: string;
let greyPortrait: string;
let plainField: string;
let runs = 0;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-vision-test-'));
  greyPortrait = join(folder, 'grey.jpg');
  // The colour is removed from a real portrait, so the colouring test has a face and a sky to work
  // on.
  await sharp(GRACE_HOPPER).greyscale().jpeg({ quality: 92 }).toFile(greyPortrait);
  plainField = join(folder, 'plain.jpg');
  // One flat colour: a valid picture in which no face can be found.
  await sharp({ create: { width: 400, height: 300, channels: 3, background: '#7a8a9a' } })
    .jpeg()
    .toFile(plainField);
});

afterAll(async () => {
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
});

const scenarios = createVisionScenarios({ mark: false });

/**
 * Throws on an unknown name, so a renamed tool fails with its name instead of as a read of
 * undefined.
 */
function scenario(name: string, list: readonly Scenario[] = scenarios): Scenario {
  const found = list.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no scenario ${name}`);
  return found;
}

async function run(
  name: string,
  photoPath: string,
  tid = '',
  list: readonly Scenario[] = scenarios,
): Promise<ScenarioOutput> {
  // Counted up before the first `await`, so runs started together in `Promise.all` get different
  // folders. `mkdir` without `recursive` would fail on a repeated one.
  runs += 1;
  const workDir = join(folder, `run-${runs}`);
  await mkdir(workDir);
  // Calls the processor directly; this helper does not go through `check`, which the refusal tests
  // call on its own. The signal is never aborted and progress reports are dropped.
  return scenario(name, list).run({
    photoPath,
    params: { tid, name },
    template: undefined,
    workDir,
    signal: new AbortController().signal,
    report: () => undefined,
  });
}

/**
 * Raw samples, row by row with channels interleaved: channel `c` of pixel (x, y) is at `(y * width
 * + x) * channels + c`.
 */
interface Pixels {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

async function pixels(file: string, size?: { width: number; height: number }): Promise<Pixels> {
  let image = sharp(file);
  // `fill` stretches to the exact size and ignores the aspect ratio, so two pictures resized alike
  // can be compared pixel by pixel.
  if (size !== undefined) image = image.resize(size.width, size.height, { fit: 'fill' });
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** Mean absolute difference of the RGB channels inside a box given in fractions. */
function difference(a: Pixels, b: Pixels, box = { left: 0, top: 0, right: 1, bottom: 1 }): number {
  let sum = 0;
  let count = 0;
  // The box is turned into pixels by the size of `a` alone and the same x and y are then read from
  // `b`, so both pictures should have the same size. At a width of 400, fractions 0.25 to 0.5
  // cover columns 100 to 199.
  const x0 = Math.floor(box.left * a.width);
  const x1 = Math.floor(box.right * a.width);
  const y0 = Math.floor(box.top * a.height);
  const y1 = Math.floor(box.bottom * a.height);
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      // Three channels, so alpha is ignored; each picture uses its own channel count for the
      // offset, which lets RGB be compared with RGBA.
      for (let c = 0; c < 3; c += 1) {
        sum += Math.abs(
          a.data[(y * a.width + x) * a.channels + c]! - b.data[(y * b.width + x) * b.channels + c]!,
        );
        count += 1;
      }
    }
  }
  // On the 0 to 255 scale. An empty box gives 0 / 0 = NaN, which fails greater-than and less-than
  // checks alike instead of passing quietly.
  return sum / count;
}

/**
 * Fractions of the width and height, so one box fits a picture at any resolution. `right` and
 * `bottom` are exclusive.
 */
type Box = { left: number; top: number; right: number; bottom: number };
const WHOLE: Box = { left: 0, top: 0, right: 1, bottom: 1 };

/** Calls `visit` with the offset of every pixel inside a box given in fractions. */
function eachPixel(image: Pixels, box: Box, visit: (p: number) => void): number {
  let count = 0;
  for (
    let y = Math.floor(box.top * image.height);
    y < Math.floor(box.bottom * image.height);
    y += 1
  ) {
    for (
      let x = Math.floor(box.left * image.width);
      x < Math.floor(box.right * image.width);
      x += 1
    ) {
      // The offset points at the red sample; callers read green and blue at `p + 1` and `p + 2`,
      // so the picture needs at least three channels.
      visit((y * image.width + x) * image.channels);
      count += 1;
    }
  }
  // Handing back the count lets callers turn their sums into means without working out the box
  // again.
  return count;
}

/** Mean HSV saturation inside a box given in fractions. */
function meanSaturation(image: Pixels, box = WHOLE): number {
  let sum = 0;
  const count = eachPixel(image, box, (p) => {
    const max = Math.max(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
    const min = Math.min(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
    // (200, 150, 100) gives (200 - 100) / 200 = 0.5, and any grey gives 0. Black is set to 0 to
    // avoid dividing by zero.
    sum += max === 0 ? 0 : (max - min) / max;
  });
  return sum / count;
}

/** Mean luma difference between horizontal and vertical neighbours inside a box. */
function meanGradient(image: Pixels, box = WHOLE): number {
  // The usual weights for brightness from red, green and blue; they add up to 1, so the result
  // stays between 0 and 255.
  const lumaAt = (p: number) =>
    0.299 * image.data[p]! + 0.587 * image.data[p + 1]! + 0.114 * image.data[p + 2]!;
  const right = image.channels;
  const down = image.width * image.channels;
  let sum = 0;
  // Keeps one column and, below, one row free at the edges. At a width of 256 the limit becomes
  // 255 / 256, so x stops at 254 and its right neighbour is 255. Without this, the last column
  // would be compared with the start of the next row, and the last row would read past the buffer
  // and make the mean NaN.
  const inner = { ...box, right: Math.min(box.right, 1 - 1 / image.width) };
  const count = eachPixel(
    image,
    { ...inner, bottom: Math.min(box.bottom, 1 - 1 / image.height) },
    (p) => {
      // Adds the horizontal and the vertical step, so the result per pixel is their sum and not
      // their average.
      sum += Math.abs(lumaAt(p + right) - lumaAt(p)) + Math.abs(lumaAt(p + down) - lumaAt(p));
    },
  );
  return sum / count;
}

/** Share of the pixels inside a box that look like teeth: light and nearly colourless. */
function teethShare(image: Pixels, box: Box): number {
  let teeth = 0;
  const count = eachPixel(image, box, (p) => {
    const max = Math.max(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
    const min = Math.min(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
    // (210, 200, 185) counts: its lowest channel is over 170 and 25 / 210 is about 0.12. (230,
    // 180, 175) is light enough but too coloured, at 55 / 230, about 0.24. The first condition
    // also keeps `max` above zero.
    if (min > 170 && (max - min) / max < 0.18) teeth += 1;
  });
  return teeth / count;
}

/** Mean red, green and blue inside a box given in fractions. */
function meanColour(image: Pixels, box: Box) {
  // The channels are kept apart so that tests can compare them, for example red minus blue as a
  // measure of warmth.
  let red = 0;
  let green = 0;
  let blue = 0;
  const count = eachPixel(image, box, (p) => {
    red += image.data[p]!;
    green += image.data[p + 1]!;
    blue += image.data[p + 2]!;
  });
  return { red: red / count, green: green / count, blue: blue / count };
}

/** The astronaut's face and the top corners, where only the background shows. */
const FACE = { left: 0.33, top: 0.08, right: 0.52, bottom: 0.3 };
/**
 * Lies wholly within `FACE`, so a change here is also a change to the face, but much less diluted
 * by skin that stays still.
 */
const MOUTH = { left: 0.36, top: 0.2, right: 0.46, bottom: 0.27 };
/** The astronaut's lips and the teeth of her smile. */
const TEETH = { left: 0.39, top: 0.25, right: 0.49, bottom: 0.31 };
/**
 * The top left corner: 15% of the width and 10% of the height.
 */
const BACKGROUND = { left: 0, top: 0, right: 0.15, bottom: 0.1 };
/** Grace Hopper's face, lined and textured. */
const FACE_OF_HOPPER = { left: 0.3, top: 0.25, right: 0.7, bottom: 0.6 };

describe('picture tools', () => {
  it(
    'cuts the subject out with transparent background pixels',
    async () => {
      const result = await run('segmentHDBody', ASTRONAUT);
      expect(result.contentType).toBe('image/png');
      const cut = await pixels(result.file);
      expect(cut.channels).toBe(4);
      let clear = 0;
      let solid = 0;
      // Starts at 3 and steps by 4 to visit the alpha samples alone. Values from 10 to 245 are
      // soft edges and count as neither clear nor solid.
      for (let p = 3; p < cut.data.length; p += 4) {
        if (cut.data[p]! < 10) clear += 1;
        else if (cut.data[p]! > 245) solid += 1;
      }
      const total = cut.width * cut.height;
      expect(clear / total).toBeGreaterThan(0.1);
      expect(solid / total).toBeGreaterThan(0.2);
      // The face is part of the subject.
      const centre = (Math.floor(cut.height * 0.25) * cut.width + Math.floor(cut.width * 0.47)) * 4;
      // Alpha of the pixel 47% across and 25% down, which lies inside the `FACE` box. The shares
      // above could be met by a cut-out that kept the wrong part.
      expect(cut.data[centre + 3]).toBeGreaterThan(200);
    },
    SLOW,
  );

  it.each([
    ['generateSketch', ''],
    ['generateAnime', 'sketch'],
  ])('%s %s draws a nearly grey pencil sketch', async (name, tid) => {
    const result = await run(name, ASTRONAUT, tid);
    const sketch = await pixels(result.file);
    expect(meanSaturation(sketch)).toBeLessThan(0.04);
    // Confirms that the photo itself is colourful, so the low value above is the tool's doing.
    expect(meanSaturation(await pixels(ASTRONAUT))).toBeGreaterThan(0.2);
  });

  it(
    'colourises a black-and-white portrait: warm skin, a blue sky',
    async () => {
      const before = await pixels(greyPortrait);
      const after = await pixels((await run('colorizeImage', greyPortrait)).file);
      // Confirms that the input really has no colour before any is credited to the tool.
      expect(meanSaturation(before)).toBeLessThan(0.02);
      expect(meanSaturation(after)).toBeGreaterThan(0.12);
      const cheeks = meanColour(after, { left: 0.35, top: 0.42, right: 0.65, bottom: 0.55 });
      // Warm skin has clearly more red than blue, and the sky box below must lean the other way.
      // One tint laid over the whole picture could not satisfy both.
      expect(cheeks.red - cheeks.blue).toBeGreaterThan(15);
      const sky = meanColour(after, { left: 0.82, top: 0.05, right: 1, bottom: 0.3 });
      expect(sky.blue - sky.red).toBeGreaterThan(10);
    },
    SLOW,
  );

  it(
    'keeps a colour photo in its own colours (no sepia)',
    async () => {
      const before = await pixels(ASTRONAUT);
      const after = await pixels((await run('colorizeImage', ASTRONAUT)).file);
      // Up to a tenth of the saturation may be lost, but no more.
      expect(meanSaturation(after)).toBeGreaterThan(meanSaturation(before) * 0.9);
      // The orange suit stays orange, the blue of the flag's field stays blue.
      const suit = { left: 0.1, top: 0.6, right: 0.3, bottom: 0.9 };
      expect(difference(before, after, suit)).toBeLessThan(25);
      const colour = meanColour(after, suit);
      // A sepia tone would pull the suit towards a dull brown, where red and blue lie closer
      // together.
      expect(colour.red - colour.blue).toBeGreaterThan(80);
    },
    SLOW,
  );

  it.each(['FacePretty', 'generateFaceBeauty', 'generateEnhanceFace'])(
    '%s changes the face and leaves the background',
    async (name) => {
      const before = await pixels(ASTRONAUT);
      const after = await pixels((await run(name, ASTRONAUT)).file);
      // The two limits work as a pair: the face must change by more than 2 levels on average,
      // while the corner may drift by less than 1.5. The corner is not required to be identical,
      // just visually unchanged.
      expect(difference(before, after, FACE)).toBeGreaterThan(2);
      expect(difference(before, after, BACKGROUND)).toBeLessThan(1.5);
    },
    SLOW,
  );

  it.each([
    'jiuwo',
    'liwo',
    'big_smile_white_teeth',
    'classic_white_teeth',
    'cool',
    'sad',
    'tight_smile',
  ])(
    'the expression %s moves the mouth and nothing far from the face',
    async (tid) => {
      const before = await pixels(ASTRONAUT);
      const after = await pixels((await run('EmotionPortrait', ASTRONAUT, tid)).file);
      // Measured on the mouth rather than the whole face, with a higher limit than the general
      // face tools have, because the effect is meant to be concentrated there.
      expect(difference(before, after, MOUTH)).toBeGreaterThan(3);
      expect(difference(before, after, BACKGROUND)).toBeLessThan(1.5);
    },
    SLOW,
  );

  it.each(['cool', 'sad'])(
    '%s closes the toothy smile: lips, not teeth, between the corners',
    async (tid) => {
      const before = await pixels(ASTRONAUT);
      const after = await pixels((await run('EmotionPortrait', ASTRONAUT, tid)).file);
      // Makes sure the photo shows teeth to begin with; otherwise the drop checked next would mean
      // nothing.
      expect(teethShare(before, TEETH)).toBeGreaterThan(0.04);
      // At least four fifths of the tooth-like pixels must go: a share of 0.05 has to fall below
      // 0.01.
      expect(teethShare(after, TEETH)).toBeLessThan(teethShare(before, TEETH) * 0.2);
    },
    SLOW,
  );

  it(
    'ages the face: older is greyer than younger, both differ from the photo',
    async () => {
      const before = await pixels(ASTRONAUT);
      // '5' and '70' are option values sent as `tid`, not free numbers; '40' is refused in the
      // tests below.
      const younger = await pixels((await run('AllAgeGeneration', ASTRONAUT, '5')).file);
      const older = await pixels((await run('AllAgeGeneration', ASTRONAUT, '70')).file);
      expect(difference(before, younger, FACE)).toBeGreaterThan(3);
      expect(difference(before, older, FACE)).toBeGreaterThan(3);
      // Compares the two results with each other, not with the photo: the older face must have at
      // least a fifth less saturation than the younger.
      expect(meanSaturation(older, FACE)).toBeLessThan(meanSaturation(younger, FACE) * 0.8);
    },
    SLOW,
  );

  it(
    'ages a lined face by deepening its own lines',
    async () => {
      const before = await pixels(GRACE_HOPPER);
      // Uses the lined portrait, since the measure is how much the face's existing texture grows.
      const older = await pixels((await run('AllAgeGeneration', GRACE_HOPPER, '70')).file);
      // More lined than the photo, where smoothing and sallowing alone would soften it.
      expect(meanGradient(older, FACE_OF_HOPPER)).toBeGreaterThan(
        meanGradient(before, FACE_OF_HOPPER) * 1.03,
      );
    },
    SLOW,
  );

  it(
    'gives each cartoon option its own look',
    async () => {
      const options = {
        JPCartoon: ['jpcartoon', 'hkcartoon', 'classic_cartoon', 'tccartoon'],
        generateAnime: ['anime', '3d', 'handdrawn', 'artstyle'],
      };
      const before = await pixels(ASTRONAUT);
      for (const [name, tids] of Object.entries(options)) {
        // The looks of one tool run at the same time, which relies on `run` giving each its own
        // folder. The tools themselves follow one after the other.
        const looks = await Promise.all(
          tids.map(async (tid) => pixels((await run(name, ASTRONAUT, tid)).file)),
        );
        // Each look must be further from the photo (6) than the looks must be from one another
        // (4), so returning a barely changed photo fails.
        for (const look of looks) expect(difference(before, look)).toBeGreaterThan(6);
        // `b` starts after `a`, so no picture is compared with itself and no pair is checked
        // twice: four looks make six pairs.
        for (let a = 0; a < looks.length; a += 1) {
          for (let b = a + 1; b < looks.length; b += 1) {
            expect(difference(looks[a]!, looks[b]!)).toBeGreaterThan(4);
          }
        }
      }
    },
    SLOW,
  );

  it('denoises without losing the fine texture', async () => {
    const before = await pixels(GRACE_HOPPER);
    const after = await pixels((await run('enhanceImageColor', GRACE_HOPPER)).file);
    // A plain blur would remove noise but lower this gradient, so the texture has to come out at
    // least as strong as before.
    expect(meanGradient(after, FACE_OF_HOPPER)).toBeGreaterThanOrEqual(
      meanGradient(before, FACE_OF_HOPPER),
    );
  });

  it('raises the colour of a dull photo', async () => {
    const dull = join(folder, 'dull.jpg');
    // Saturation drops to 40%, then each value becomes 0.6 × v + 50, which squeezes 0 to 255 into
    // 50 to 203. The photo ends up both pale and flat.
    await sharp(ASTRONAUT).modulate({ saturation: 0.4 }).linear(0.6, 50).jpeg().toFile(dull);
    const after = await pixels((await run('enhanceImageColor', dull)).file);
    // Compared with the dulled file, not the original: the tool has to win back colour, not
    // restore the photo exactly.
    expect(meanSaturation(after)).toBeGreaterThan(meanSaturation(await pixels(dull)) * 1.2);
  });
});

describe('refusals', () => {
  it.each([
    ['JPCartoon', 'watercolour'],
    ['generateAnime', 'oil'],
    ['EmotionPortrait', 'angry'],
    ['AllAgeGeneration', '40'],
    ['video2cartoon', '1'],
  ])('%s refuses the option %s before anything runs', (name, tid) => {
    // `check` is optional on a scenario. If a tool had none, the calls below would return
    // undefined without throwing, and the test would fail as it should.
    const check = scenario(name).check;
    // Two calls, because one `toThrow` tests either the error's class or its message.
    expect(() => check?.({ tid, name }, undefined)).toThrow(ScenarioRefusal);
    expect(() => check?.({ tid, name }, undefined)).toThrow(UNKNOWN_OPTION_MESSAGE);
  });

  it.each(['FacePretty', 'EmotionPortrait', 'AllAgeGeneration', 'generateEnhanceFace'])(
    '%s refuses a photo without a face',
    async (name) => {
      // The run rejects while it works on the picture; a flat field decodes well, so the message
      // has to be about the missing face and not about an unreadable file.
      await expect(run(name, plainField)).rejects.toThrow(NO_FACE_MESSAGE);
    },
    SLOW,
  );

  it('refuses a file that is not a picture', async () => {
    const junk = join(folder, 'junk.jpg');
    // The name ends in .jpg but the content is text, so the refusal has to come from trying to
    // read the picture.
    await writeFile(junk, 'not a picture');
    await expect(run('generateSketch', junk)).rejects.toThrow(UNREADABLE_PICTURE_MESSAGE);
  });
});

// Skipped as a group when no ffmpeg was found; the picture tests above still run.
describe.skipIf(!ffmpegRuns)('clips', () => {
  // The expected length is the tool's own frame count divided by its frame rate, so changing
  // either constant changes the expectation with it.
  it.each([
    ['ImageAnimation', LIVING_FRAMES / CLIP_FPS],
    ['DollyZoom', DOLLY_FRAMES / CLIP_FPS],
  ])(
    '%s is a playable H.264 MP4 of %s s',
    async (name, seconds) => {
      const result = await run(name, ASTRONAUT);
      expect(result.contentType).toBe('video/mp4');
      const info = await probeMedia(result.file);
      expect(info.video?.codec).toBe('h264');
      // With 0 digits, `toBeCloseTo` accepts a difference under half a second.
      expect(info.durationSeconds).toBeCloseTo(seconds, 0);
      // The picture moves: first and last thirds of the clip differ.
      const early = join(folder, `${name}-early.png`);
      const late = join(folder, `${name}-late.png`);
      // `-ss` before `-i` seeks in the input, and `-frames:v 1` writes a single frame. The second
      // still is taken at half the clip's length, well inside it, so the seek cannot run past the
      // end.
      await runFfmpeg({ args: ['-ss', '0.2', '-i', result.file, '-frames:v', '1', early] });
      await runFfmpeg({
        args: ['-ss', String(seconds * 0.5), '-i', result.file, '-frames:v', '1', late],
      });
      expect(difference(await pixels(early), await pixels(late))).toBeGreaterThan(2);
    },
    SLOW,
  );

  it(
    'video2cartoon keeps the sound, its five styles differ and all but ink wash keep the colour',
    async () => {
      const source = join(folder, 'talk.mp4');
      await runFfmpeg({
        args: [
          ['-loop', '1', '-framerate', '25', '-t', '2', '-i', ASTRONAUT],
          ['-f', 'lavfi', '-t', '2', '-i', 'sine=frequency=440:sample_rate=44100'],
          ['-vf', 'scale=480:480,format=yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast'],
          ['-c:a', 'aac', '-shortest', source],
        ].flat(),
      });
      const sourceStill = join(folder, 'talk.png');
      // The reference still comes from the encoded clip at the same second as the results, so
      // colour lost in encoding the source is not blamed on the cartoon.
      await runFfmpeg({ args: ['-ss', '1', '-i', source, '-frames:v', '1', sourceStill] });
      const sourceSaturation = meanSaturation(await pixels(sourceStill));
      const frames: Pixels[] = [];
      const saturation = new Map<string, number>();
      // Styles come from the processor's own list and run one at a time, each turning the same
      // source into its own clip.
      for (const tid of CARTOON_STYLES) {
        const result = await run('video2cartoon', source, tid);
        expect(result.contentType).toBe('video/mp4');
        const info = await probeVideo(result.file);
        expect(info.hasAudio).toBe(true);
        // Two seconds, give or take half a second.
        expect(info.durationSeconds).toBeCloseTo(2, 0);
        const still = join(folder, `cartoon-${tid}.png`);
        await runFfmpeg({ args: ['-ss', '1', '-i', result.file, '-frames:v', '1', still] });
        // Shrunk to a common size so that the frames can be compared with each other, whatever
        // size each clip has. Saturation is taken from the full still instead.
        frames.push(await pixels(still, { width: 240, height: 240 }));
        // A ratio to the source: 1 means the colour strength is unchanged.
        saturation.set(tid, meanSaturation(await pixels(still)) / sourceSaturation);
      }
      for (const [tid, ratio] of saturation) {
        // Style '7' must lose more than half of its saturation, while the others must stay between
        // 0.7 and 1.3 times the source. The message carries the style and its ratio, since the
        // loop would otherwise hide which one failed.
        if (tid === '7') expect(ratio, 'ink wash').toBeLessThan(0.5);
        else expect(Math.abs(ratio - 1), `style ${tid}: ${ratio.toFixed(2)}`).toBeLessThan(0.3);
      }
      // Five styles make ten pairs, and each pair must differ by more than 4 levels on average, so
      // two options cannot share one look.
      for (let a = 0; a < frames.length; a += 1) {
        for (let b = a + 1; b < frames.length; b += 1) {
          expect(difference(frames[a]!, frames[b]!)).toBeGreaterThan(4);
        }
      }
    },
    SLOW,
  );
});
