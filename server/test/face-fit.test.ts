/**
 * How the face swap places the user's face (public-domain portraits, see
 * fixtures/faces/README.md): the similarity fit that keeps the user's proportions, the rule
 * for which mouth shows, the drawn-template test, the super-resolution step, and the identity
 * the result keeps on one pair, read by human's identity descriptor.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFaceReader } from '../bench/quality/faces.js';
import { SEED_TEMPLATES } from '../src/catalogue/seed.js';
import { looksDrawn } from '../src/face/drawn.js';
import { applySimilarity, fitSimilarity, fitUserMesh } from '../src/face/fit.js';
import { meshBounds, pixelRegion } from '../src/face/geometry.js';
import { decodePicture } from '../src/face/image-io.js';
import { closeFaceWorkers, detectFaces, swapFaceOnPicture } from '../src/face/index.js';
import { chooseMouth, LOWER_INNER_LIP, mouthOpenness, UPPER_INNER_LIP } from '../src/face/mouth.js';
import { superResolve, UPSCALE_FACTOR } from '../src/face/upscale.js';
import type { FlatMesh } from '../src/face/types.js';
import { fromSvg, writeJpeg } from '../src/samples/picture.js';
import { templateCoverSvg } from '../src/samples/template-cover.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures/faces/', import.meta.url));
const ASTRONAUT = join(FIXTURES, 'astronaut.jpg');
const GRACE_HOPPER = join(FIXTURES, 'grace-hopper.jpg');
/**
 * Milliseconds; given to the hook and tests that detect faces or process pictures, which may
 * outlast the default timeout.
 */
const SLOW = 60_000;

/**
 * Filled once by the hook below and shared by the tests, so they must not be changed in place; the
 * helpers return new arrays. Test tables are built before the hook runs and cannot use them.
 */
let astronaut: FlatMesh;
let hopper: FlatMesh;

/**
 * Flattens the points to x0, y0, x1, y1 and so on, so point p sits at p * 2 and p * 2 + 1. Takes
 * the first face found and throws if there is none.
 */
async function meshOf(path: string): Promise<FlatMesh> {
  const [face] = await detectFaces(path);
  return Float32Array.from(face!.mesh.flat());
}

beforeAll(async () => {
  [astronaut, hopper] = await Promise.all([meshOf(ASTRONAUT), meshOf(GRACE_HOPPER)]);
}, SLOW);

afterAll(async () => {
  // Runs after the last suite, because later suites still detect and swap faces.
  await closeFaceWorkers();
});

function distance(mesh: FlatMesh, a: number, b: number): number {
  // `a` and `b` are point numbers, not array positions, hence the doubling.
  return Math.hypot(mesh[a * 2]! - mesh[b * 2]!, mesh[a * 2 + 1]! - mesh[b * 2 + 1]!);
}

/** Eye spacing (outer corners) over face width (cheek to cheek). */
function eyeSpacingRatio(mesh: FlatMesh): number {
  // Shifting, turning or evenly scaling a face leaves this ratio unchanged; stretching one axis
  // does not, which is what makes it a measure of proportions.
  return distance(mesh, 33, 263) / distance(mesh, 234, 454);
}

/** Face width over face height (forehead to chin). */
function widthRatio(mesh: FlatMesh): number {
  return distance(mesh, 234, 454) / distance(mesh, 10, 152);
}

/** The mesh stretched about its first point, then moved. */
function stretched(mesh: FlatMesh, sx: number, sy: number, dx: number, dy: number): FlatMesh {
  const out = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    // With sx = 1.35, a point 100 to the right of the first one ends 135 to its right; the shift
    // is added afterwards and is not stretched.
    out[index] = (mesh[index]! - mesh[0]!) * sx + mesh[0]! + dx;
    out[index + 1] = (mesh[index + 1]! - mesh[1]!) * sy + mesh[1]! + dy;
  }
  return out;
}

/** The mesh with its mouth opened: the lower inner lip moved down by `share` of its width. */
function opened(mesh: FlatMesh, share: number): FlatMesh {
  const out = new Float32Array(mesh);
  // Measured between the two mouth corners, so the same share opens a large and a small face
  // alike.
  const drop = share * distance(mesh, 61, 291);
  // The first and last points of the lip stay put, so the mouth opens between fixed ends. Picture
  // rows count downwards, so adding to y lowers the lip. A share of 0 gives an unchanged copy.
  for (const point of LOWER_INNER_LIP.slice(1, -1)) out[point * 2 + 1] = out[point * 2 + 1]! + drop;
  return out;
}

describe('fitSimilarity', () => {
  // `a` and `b` are the scale times the cosine and sine of the turn: 0.9 at 0.4 radians gives
  // about 0.829 and 0.350.
  it.each([
    { name: 'a shift', a: 1, b: 0, tx: 40, ty: -25 },
    { name: 'a scale', a: 1.8, b: 0, tx: 0, ty: 0 },
    { name: 'a turn and scale', a: 0.9 * Math.cos(0.4), b: 0.9 * Math.sin(0.4), tx: 12, ty: 7 },
  ])('recovers $name exactly', ({ a, b, tx, ty }) => {
    const moved = applySimilarity(astronaut, { a, b, tx, ty });
    const fit = fitSimilarity(astronaut, moved);
    expect(fit.a).toBeCloseTo(a, 3);
    expect(fit.b).toBeCloseTo(b, 3);
    // Zero digits allow an error of up to half a pixel. A tiny error in `a` or `b` is multiplied
    // by the coordinates before it shows in the shift, so the shift gets a looser bound.
    expect(fit.tx).toBeCloseTo(tx, 0);
    expect(fit.ty).toBeCloseTo(ty, 0);
  });
});

describe('fitUserMesh', () => {
  it.each([
    { name: 'a wider face', sx: 1.35, sy: 1 },
    { name: 'a longer face', sx: 1, sy: 1.35 },
  ])("keeps the user's proportions on $name", ({ sx, sy }) => {
    // The user's own face stretched: only the fit's leftover share (capped) may follow it.
    const template = stretched(astronaut, sx, sy, 120, 60);
    const result = fitUserMesh(astronaut, template);
    // Makes sure the template really differs: widening changes the ratio by about 0.35, and
    // lengthening by about 1 - 1/1.35 = 0.26. Without this the two limits below could pass on a
    // template that demands nothing.
    expect(Math.abs(widthRatio(template) / widthRatio(astronaut) - 1)).toBeGreaterThan(0.25);
    expect(Math.abs(widthRatio(result) / widthRatio(astronaut) - 1)).toBeLessThan(0.1);
    expect(Math.abs(eyeSpacingRatio(result) / eyeSpacingRatio(astronaut) - 1)).toBeLessThan(0.05);
    // And lands on the template's face: the centres agree within a tenth of its width.
    const [r, t] = [meshBounds(result), meshBounds(template)];
    // The sum of minimum and maximum is twice the centre, so this is twice the distance between
    // the centres and is halved in the check.
    const shift = Math.hypot(r.minX + r.maxX - t.minX - t.maxX, r.minY + r.maxY - t.minY - t.maxY);
    expect(shift / 2).toBeLessThan((t.maxX - t.minX) / 10);
  });

  it("puts the lips on the template's when told to, whatever else the fit does", () => {
    // A different person's face with an open mouth and a stretch, so a plain fit would not land on
    // these lip points by itself.
    const template = stretched(opened(hopper, 0.3), 1.2, 1, 30, 10);
    const result = fitUserMesh(astronaut, template, { followTemplate: [14, 13] });
    // Exact equality, not closeness: the listed points have to be copied from the template.
    expect(result[14 * 2]).toBe(template[14 * 2]);
    expect(result[13 * 2 + 1]).toBe(template[13 * 2 + 1]);
  });
});

describe('chooseMouth', () => {
  // The numbers are shares of the mouth's width. A small difference in openness keeps the fitted
  // mouth; a large one takes the mouth of the open side.
  it.each([
    { name: 'both closed', user: 0, template: 0, choice: 'fitted' },
    { name: 'both open about as wide', user: 0.3, template: 0.35, choice: 'fitted' },
    { name: 'the template open, the user closed', user: 0, template: 0.3, choice: 'template' },
    { name: 'the user open, the template closed', user: 0.3, template: 0, choice: 'user' },
  ] as const)('chooses the $choice mouth when $name', ({ user, template, choice }) => {
    const userMesh = opened(hopper, user);
    const templateMesh = opened(hopper, template);
    // Checks the helper first: opening by a share must raise the measured openness by about that
    // much, within 0.05, or the choice below would rest on wrong inputs.
    expect(mouthOpenness(templateMesh) - mouthOpenness(hopper)).toBeCloseTo(template, 1);
    expect(chooseMouth(userMesh, templateMesh)).toBe(choice);
  });

  it(
    "leaves an open template mouth as it was under a closed one's swap",
    async () => {
      // Grace Hopper's mouth is closed; the astronaut smiles with her teeth showing.
      expect(chooseMouth(hopper, astronaut)).toBe('template');
      const result = await swapFaceOnPicture({ photoPath: GRACE_HOPPER, templatePath: ASTRONAUT });
      // Dropping alpha leaves three bytes per pixel in both buffers, which the offsets below rely
      // on.
      const [before, after] = await Promise.all(
        [ASTRONAUT, result].map((picture) => sharp(picture).removeAlpha().raw().toBuffer()),
      );
      // The width of the template serves both buffers, so the result must have the template's
      // size.
      const width = (await sharp(ASTRONAUT).metadata()).width!;
      // Mean difference at the midpoints of pairs of mesh points (a point paired with itself).
      const meanDifference = (pairs: ReadonlyArray<readonly [number, number]>): number => {
        let sum = 0;
        for (const [a, b] of pairs) {
          const x = Math.round((astronaut[a * 2]! + astronaut[b * 2]!) / 2);
          const y = Math.round((astronaut[a * 2 + 1]! + astronaut[b * 2 + 1]!) / 2);
          const at = (y * width + x) * 3;
          for (let channel = 0; channel < 3; channel += 1)
            sum += Math.abs(before![at + channel]! - after![at + channel]!);
        }
        return sum / pairs.length / 3;
      };
      // Teeth between the inner lips stay; the eyes are the user's.
      const teeth = [4, 5, 6].map((at) => [UPPER_INNER_LIP[at]!, LOWER_INNER_LIP[at]!] as const);
      expect(meanDifference(teeth)).toBeLessThan(10);
      const eyes = [468, 473, 159, 386].map((point) => [point, point] as const);
      // Proves that a swap took place; an untouched template would pass the teeth check on its
      // own.
      expect(meanDifference(eyes)).toBeGreaterThan(12);
    },
    SLOW,
  );
});

describe('looksDrawn', () => {
  // The catalogue must keep a template of this type and the one with tid 760010, or a row would
  // hand undefined to the test.
  const drawnCovers = SEED_TEMPLATES.filter((candidate) => candidate.type === 2);
  it.each([
    ['the first drawn cover', drawnCovers[0]!],
    // A small face in a sepia-toned drawing: its lines take a larger share of it.
    ['a small sepia drawn face', drawnCovers.find((candidate) => candidate.tid === 760_010)!],
  ])(
    'tells %s from a photograph',
    async (_name, template) => {
      const cover = await decodePicture(await sharp(await fromSvgJpeg(template)).toBuffer());
      const photo = await decodePicture(ASTRONAUT);
      // Detection gets the already decoded pixels as PNG, which is lossless, so the mesh lines up
      // with the very pixels that are judged.
      const [coverMesh] = await detectFaces(
        await sharp(cover.data, { raw: { width: cover.width, height: cover.height, channels: 4 } })
          .png()
          .toBuffer(),
      );
      const drawn = Float32Array.from(coverMesh!.mesh.flat());
      const region = (mesh: FlatMesh, width: number, height: number) =>
        pixelRegion(meshBounds(mesh), 2, width, height)!;
      expect(looksDrawn(cover, drawn, region(drawn, cover.width, cover.height))).toBe(true);
      // The photograph is the counter-check: a test that called everything drawn would fail here.
      expect(looksDrawn(photo, astronaut, region(astronaut, photo.width, photo.height))).toBe(
        false,
      );
    },
    SLOW,
  );
});

async function fromSvgJpeg(template: (typeof SEED_TEMPLATES)[number]): Promise<Buffer> {
  const file = join(
    await import('node:os').then((os) => os.tmpdir()),
    `zavrel-cover-${template.tid}-${process.pid}.jpg`,
  );
  await writeJpeg(fromSvg(templateCoverSvg(template)), file);
  return sharp(file).toBuffer();
}

describe('superResolve', () => {
  it(
    'doubles a face crop without moving its colours',
    async () => {
      // A fixed window around part of the portrait keeps the enlargement small.
      const crop = await decodePicture(
        await sharp(ASTRONAUT).extract({ left: 170, top: 60, width: 120, height: 140 }).toBuffer(),
      );
      const enlarged = await superResolve(crop);
      expect({ width: enlarged.width, height: enlarged.height }).toEqual({
        width: crop.width * UPSCALE_FACTOR,
        height: crop.height * UPSCALE_FACTOR,
      });
      // Every fourth byte is alpha and is skipped, which leaves three quarters of the bytes to
      // divide by.
      const mean = (data: Uint8Array): number =>
        data.reduce((sum, value, index) => (index % 4 === 3 ? sum : sum + value), 0) /
        (data.length * 0.75);
      expect(Math.abs(mean(enlarged.data) - mean(crop.data))).toBeLessThan(3);
    },
    SLOW,
  );
});

describe('identity', () => {
  it(
    "keeps the user's identity on a photographed template, well above the template's own",
    async () => {
      const reader = await createFaceReader();
      const result = await swapFaceOnPicture({ photoPath: ASTRONAUT, templatePath: GRACE_HOPPER });
      const [user, template, swapped] = await Promise.all(
        [ASTRONAUT, GRACE_HOPPER, result].map((picture) => reader.read(picture)),
      );
      const toUser = reader.similarity(swapped!, user!);
      const toTemplate = reader.similarity(swapped!, template!);
      // Both conditions are needed: the result must be close to the user and also clearly closer
      // to the user than to the template. At 0.65 to the user, for example, it may reach at most
      // 0.45 to the template.
      expect(toUser).toBeGreaterThanOrEqual(0.6);
      expect(toUser - toTemplate).toBeGreaterThanOrEqual(0.2);
    },
    SLOW,
  );
});
