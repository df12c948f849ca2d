/**
 * The mechanisms of the face-aware looks on a real portrait (public domain, see
 * fixtures/faces/README.md): the lips part even where a closed mouth's inner contours lie on
 * each other, each expression moves the mouth the way its name says, the younger face gets a
 * child's proportions (and reads younger to human's age estimate) and the older one white hair
 * over an untouched background, both reproportionings keep every triangle the right way round,
 * folds and age spots follow the mesh, hair is told from braid and ribbons, and the cartoon
 * looks keep flat areas flat and shadows off black.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeFaceWorkers } from '../src/face/index.js';
import { changeAge, notHair } from '../src/jobs/scenarios/vision/age.js';
import {
  CHILD_PROPORTIONS,
  ELDER_PROPORTIONS,
  proportionedMesh,
} from '../src/jobs/scenarios/vision/proportions.js';
import { ageSpotsOf, fineLinesOf, foldsOf } from '../src/jobs/scenarios/vision/wrinkles.js';
import { createFaceReader } from '../bench/quality/faces.js';
import type { FlatMesh } from '../src/face/types.js';
import { changeExpression, type Expression } from '../src/jobs/scenarios/vision/emotion.js';
import {
  detectWithFacePipeline,
  facesIn,
  pointOf,
  type VisionFace,
} from '../src/jobs/scenarios/vision/faces.js';
import { ANIME_LOOKS, JP_CARTOON_LOOKS } from '../src/jobs/scenarios/vision/looks.js';
import { innerGap, mouthMoves } from '../src/jobs/scenarios/vision/mouth.js';
import { readRgb, type Rgb } from '../src/jobs/scenarios/vision/picture.js';
import { reshapedMesh } from '../src/jobs/scenarios/vision/reshape.js';
import { getSegmenter } from '../src/jobs/scenarios/vision/segment.js';
import { cartoonise } from '../src/jobs/scenarios/vision/stylise.js';
import { writeJpeg } from '../src/jobs/scenarios/vision/picture.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const GRACE_HOPPER = fileURLToPath(new URL('./fixtures/faces/grace-hopper.jpg', import.meta.url));
const ASTRONAUT = fileURLToPath(new URL('./fixtures/faces/astronaut.jpg', import.meta.url));
/**
 * Milliseconds, so two minutes. Tests that run a whole look or a detector pass it; tests that only
 * do arithmetic on the mesh keep vitest's own timeout.
 */
const SLOW = 120_000;

/**
 * Filled once in `beforeAll` and shared by the tests below. Treat the pictures and faces as
 * read-only: a change written into `photo` or `astronaut` would become the input of every later
 * test.
 */
let folder: string;
let photo: Rgb;
let face: VisionFace;
let triangulation: readonly number[];
let astronaut: Rgb;
let astronautFace: VisionFace;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-face-looks-'));
  photo = await readRgb(GRACE_HOPPER);
  face = await onlyFace(GRACE_HOPPER);
  // A flat list of mesh point indices, three in a row for each triangle, which is how `areas`
  // steps through it.
  ({ triangulation } = await getSegmenter());
  astronaut = await readRgb(ASTRONAUT);
  astronautFace = await onlyFace(ASTRONAUT);
}, SLOW);

afterAll(async () => {
  await closeFaceWorkers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Throws with the file name when nothing is detected, so a look that ruins the face fails here and
 * not later in a measurement on `undefined`.
 */
async function onlyFace(file: string): Promise<VisionFace> {
  const [found] = await facesIn(detectWithFacePipeline, file, 1);
  if (found === undefined) throw new Error(`no face in ${file}`);
  return found;
}

/**
 * Gives each picture written by `faceOf` its own name: result-1.jpg, result-2.jpg and so on. It is
 * raised before the first `await`, so overlapping calls could not share a number either.
 */
let written = 0;

/** The face found again in a processed picture. */
async function faceOf(image: Rgb): Promise<VisionFace> {
  written += 1;
  const file = join(folder, `result-${written}.jpg`);
  // The detector takes a file, so the picture goes through JPEG first. The measurements therefore
  // show what can be found in a finished result, not the mesh the look was asked to produce.
  await writeJpeg(image, file);
  return onlyFace(file);
}

/**
 * The yardstick for the thresholds in this suite: the distance between the outer eye corners times
 * 2.2, so corners 100 pixels apart give 220. Dividing by it makes faces of different scale
 * comparable, and `hypot` keeps it steady when the head is tilted.
 */
const size = (of: VisionFace): number => {
  const [ax, ay] = pointOf(of.mesh, 33);
  const [bx, by] = pointOf(of.mesh, 263);
  return Math.hypot(bx - ax, by - ay) * 2.2;
};

/** How far the mouth corners sit above the middle of the lips, in face widths. */
function cornerRise(of: VisionFace): number {
  // Averages the upper and lower inner lip, so a mouth that opens evenly both ways does not count
  // as moving corners.
  const middle = (pointOf(of.mesh, 13)[1] + pointOf(of.mesh, 14)[1]) / 2;
  // Averaging both corners cancels a slight tilt of the head. Image y grows downwards, so corners
  // above the middle give a positive result: middle 300, corners 294 and size 200 make 0.03.
  const corners = (pointOf(of.mesh, 61)[1] + pointOf(of.mesh, 291)[1]) / 2;
  return (middle - corners) / size(of);
}

describe('mouth', () => {
  it('parts lips that lie on each other in a closed mouth', () => {
    // Checks the starting point: the gap is under a hundredth of the face size. Without it, a
    // mouth that was already open could pass the last check.
    expect(innerGap(face)).toBeLessThan(size(face) * 0.01);
    // Works on the mesh alone and draws no picture. The two openings add up to 0.05, which leaves
    // a little room above the 0.04 asked for below.
    const opened = reshapedMesh(
      face,
      mouthMoves(face, {
        cornerOut: 0,
        cornerUp: 0,
        upperOpen: 0.01,
        lowerOpen: 0.04,
        close: false,
      }),
    );
    expect(innerGap(face, opened)).toBeGreaterThan(size(face) * 0.04);
  });

  it.each<[Expression, 'up' | 'down']>([
    ['jiuwo', 'up'],
    ['big_smile_white_teeth', 'up'],
    ['classic_white_teeth', 'up'],
    ['tight_smile', 'up'],
    ['sad', 'down'],
  ])(
    '%s moves the mouth corners %s',
    async (expression, direction) => {
      // Goes the whole way: the expression is drawn into the picture, then the face is detected
      // anew in the result.
      const result = await faceOf(await changeExpression(photo, [face], expression, triangulation));
      const change = cornerRise(result) - cornerRise(face);
      // The margin keeps an unchanged mouth from passing in either direction. On a face of size
      // 200 it is one pixel.
      if (direction === 'up') expect(change).toBeGreaterThan(0.005);
      else expect(change).toBeLessThan(-0.005);
    },
    SLOW,
  );

  it(
    'opens the mouth of a smile with teeth and fills the opening with light teeth',
    async () => {
      const image = await changeExpression(photo, [face], 'big_smile_white_teeth', triangulation);
      const result = await faceOf(image);
      // Measured against the gap the portrait already had, so the expression itself has to add the
      // opening.
      expect(innerGap(result)).toBeGreaterThan(innerGap(face) + size(face) * 0.02);
      // A third of the way down the opening: the upper teeth.
      const [x, top] = pointOf(result.mesh, 13);
      const [, bottom] = pointOf(result.mesh, 14);
      // Offset of the red byte, with three bytes a pixel, row by row. Both coordinates must be
      // rounded before they are combined, or the offset would land between pixels. With the lips
      // at 300 and 320 the row is 306.
      const p = (Math.round(top + (bottom - top) * 0.3) * image.width + Math.round(x)) * 3;
      // Brightness with the Rec. 601 weights. A lip colour such as (200, 90, 90) comes to about
      // 123 and fails the limit of 150, as a dark opening does.
      const luma = 0.299 * image.data[p]! + 0.587 * image.data[p + 1]! + 0.114 * image.data[p + 2]!;
      expect(luma).toBeGreaterThan(150);
    },
    SLOW,
  );
});

describe('age', () => {
  it(
    'gives the younger face larger eyes and a shorter lower face',
    async () => {
      const segmenter = await getSegmenter();
      // The arrow calls `personMask` on the segmenter itself; passing the bare method would lose
      // its `this`.
      const tools = { triangulation, personMask: (image: Rgb) => segmenter.personMask(image) };
      const result = await faceOf(await changeAge(photo, [face], '5', tools));
      // Distance from nose to chin in units of `size`. The ratio falls when the lower face gets
      // shorter and also when the outer eye corners move apart, so scaling the whole face evenly
      // does not change it.
      const chin = (of: VisionFace): number =>
        Math.hypot(
          pointOf(of.mesh, 152)[0] - pointOf(of.mesh, 1)[0],
          pointOf(of.mesh, 152)[1] - pointOf(of.mesh, 1)[1],
        ) / size(of);
      expect(chin(result)).toBeLessThan(chin(face) - 0.02);
    },
    SLOW,
  );

  it(
    "makes the younger face read younger to human's age estimate",
    async () => {
      const segmenter = await getSegmenter();
      const tools = { triangulation, personMask: (image: Rgb) => segmenter.personMask(image) };
      const reader = await createFaceReader();
      const younger = await changeAge(photo, [face], '5', tools);
      const before = await reader.read(GRACE_HOPPER);
      const after = await reader.read(younger);
      // A fixed drop in years, not just any decrease: a portrait read as 45 must come out at 35 or
      // less.
      expect(after!.age).toBeLessThanOrEqual(before!.age - 10);
    },
    SLOW,
  );

  /** Signed areas of the mesh's triangles. */
  const areas = (mesh: FlatMesh): number[] => {
    const out: number[] = [];
    for (let index = 0; index < triangulation.length; index += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => pointOf(mesh, triangulation[index + k]!));
      // The cross product of two edges, which is twice the signed area. Its sign tells the
      // winding: (0,0), (10,0), (0,10) gives 100, and swapping the last two points gives -100. A
      // triangle that folds over therefore changes sign.
      out.push((b![0] - a![0]) * (c![1] - a![1]) - (c![0] - a![0]) * (b![1] - a![1]));
    }
    return out;
  };
  /** Distance from the eye line's middle down to the chin, and the right eye's width. */
  const measures = (mesh: FlatMesh) => {
    // Plain pixels, not divided by `size`: both meshes compared belong to the same picture, and
    // `size` itself depends on eye points that the proportions may move.
    const [ax, ay] = pointOf(mesh, 33);
    const [bx, by] = pointOf(mesh, 263);
    const [cx, cy] = pointOf(mesh, 152);
    const [ix, iy] = pointOf(mesh, 133);
    return {
      lower: Math.hypot(cx - (ax + bx) / 2, cy - (ay + by) / 2),
      eye: Math.hypot(ix - ax, iy - ay),
    };
  };

  it.each([
    ['child', CHILD_PROPORTIONS, -1],
    ['elder', ELDER_PROPORTIONS, 1],
  ] as const)(
    "reproportions the face the %s's way without folding a triangle over",
    (_, proportions, direction) => {
      const mesh = proportionedMesh(face, proportions);
      const before = measures(face.mesh);
      const after = measures(mesh);
      // `Math.sign` gives 0 for no change, so proportions that leave a measure alone fail as well
      // as those that move it the wrong way. The eye must move opposite to the lower face.
      expect(Math.sign(after.lower - before.lower)).toBe(direction);
      expect(Math.sign(after.eye - before.eye)).toBe(-direction);
      const was = areas(face.mesh);
      // Slivers of a pixel or two (the mesh has some) have no side to fold to.
      const sliver = size(face) ** 2 * 1e-4;
      // Compares each triangle with itself by index. For a face of size 200 the limit is 4, and
      // since `areas` returns doubled values that means triangles of 2 square pixels or less are
      // passed over.
      const flipped = areas(mesh).filter(
        (area, index) =>
          Math.abs(was[index]!) > sliver && Math.sign(area) !== Math.sign(was[index]!),
      );
      expect(flipped).toHaveLength(0);
    },
  );

  it.each([
    ['folds', (of: VisionFace) => foldsOf(of).flatMap((fold) => fold.path)],
    ['fine lines', (of: VisionFace) => fineLinesOf(of).flatMap((fold) => fold.path)],
    ['age spots', (of: VisionFace) => ageSpotsOf(of).map((spot) => [spot.x, spot.y] as const)],
  ] as const)('draws the %s where the mesh is, and moves them with it', (_, draw) => {
    // The mesh alternates x and y, so even entries move 37 to the right and odd ones 21 up. The
    // other fields of the face stay put, so a drawing that took its position from one of them
    // would lag behind.
    const moved: VisionFace = {
      ...face,
      mesh: face.mesh.map((value, index) => value + (index % 2 === 0 ? 37 : -21)),
    };
    const here = draw(face);
    const there = draw(moved);
    // An empty list would pass both loops below without checking anything.
    expect(here.length).toBeGreaterThan(0);
    here.forEach(([x, y], index) => {
      expect(there[index]![0]).toBeCloseTo(x + 37, 3);
      expect(there[index]![1]).toBeCloseTo(y - 21, 3);
    });
    const xs = Array.from(face.mesh.filter((_, index) => index % 2 === 0));
    const ys = Array.from(face.mesh.filter((_, index) => index % 2 === 1));
    for (const [x, y] of here) {
      expect(x).toBeGreaterThan(Math.min(...xs));
      expect(x).toBeLessThan(Math.max(...xs));
      expect(y).toBeGreaterThan(Math.min(...ys));
      expect(y).toBeLessThan(Math.max(...ys));
    }
  });

  it.each([
    ['pale gold braid', [240, 238, 177], true],
    ['a red ribbon', [200, 30, 40], true],
    ['a blue cap', [60, 80, 150], true],
    ['brown hair', [133, 114, 72], false],
    ['blond hair', [212, 185, 164], false],
    ['auburn hair', [150, 80, 50], false],
    ['grey hair', [190, 185, 180], false],
    ['black hair', [25, 20, 18], false],
  ] as const)('tells %s from hair', (_, [r, g, b], other) => {
    // Only the side of 0.5 matters, not the exact score. The close pair is the braid and the blond
    // hair: in the braid red leads green by 2, in the blond by 27.
    expect(notHair(r, g, b) > 0.5).toBe(other);
  });
});

describe('older', () => {
  it(
    'turns the hair silver and leaves the background as it was',
    async () => {
      const segmenter = await getSegmenter();
      const tools = { triangulation, personMask: (image: Rgb) => segmenter.personMask(image) };
      const older = await changeAge(astronaut, [astronautFace], '70', tools);
      const [topX, topY] = pointOf(astronautFace.mesh, 10);
      const reach = size(astronautFace);
      // Mean of (high - low) / high, the saturation of the HSV model: (200, 150, 100) gives 0.5,
      // the grey (190, 185, 180) about 0.05. Black counts as 0, which avoids dividing by zero. The
      // box is not clipped, so it must lie inside the picture.
      const meanSaturation = (image: Rgb, box: { x: number; y: number; side: number }) => {
        let sum = 0;
        let count = 0;
        for (let y = Math.round(box.y); y < box.y + box.side; y += 1) {
          for (let x = Math.round(box.x); x < box.x + box.side; x += 1) {
            const p = (y * image.width + x) * 3;
            const high = Math.max(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
            const low = Math.min(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
            sum += high === 0 ? 0 : (high - low) / high;
            count += 1;
          }
        }
        return sum / count;
      };
      // A square centred above the top point of the mesh. For a face of size 200 it is 40 pixels
      // wide and ends 20 pixels above that point, which keeps the forehead out of the mean.
      const hair = { x: topX - reach * 0.1, y: topY - reach * 0.3, side: reach * 0.2 };
      expect(meanSaturation(older, hair)).toBeLessThan(meanSaturation(astronaut, hair) * 0.5);
      // Samples the red channel in the top left corner, 60 by 40 pixels. An average under half a
      // level leaves room for rounding but not for a visible tint. One offset serves both
      // pictures, so they must have the same width.
      let changed = 0;
      for (let y = 0; y < 40; y += 1) {
        for (let x = 0; x < 60; x += 1) {
          const p = (y * astronaut.width + x) * 3;
          changed += Math.abs(older.data[p]! - astronaut.data[p]!);
        }
      }
      expect(changed / (40 * 60)).toBeLessThan(0.5);
    },
    SLOW,
  );
});

describe('cartoon looks', () => {
  /** A smooth sky: a gentle blue gradient, as skies and skin are. */
  function sky(): Rgb {
    const width = 300;
    const height = 200;
    const data = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const p = (y * width + x) * 3;
        // A Buffer drops the fraction, so red and green rise one level every five rows, and blue
        // falls one level every twenty columns. Blue stays at 200 or more while green ends at 179,
        // so blue leads everywhere.
        data[p] = 90 + y * 0.2;
        data[p + 1] = 140 + y * 0.2;
        data[p + 2] = 215 - x * 0.05;
      }
    }
    return { data, width, height };
  }

  // Merging the two sets keeps one entry for a name that occurs in both, the one from
  // `ANIME_LOOKS`.
  it.each(Object.entries({ ...JP_CARTOON_LOOKS, ...ANIME_LOOKS }))(
    '%s keeps a smooth sky to a few colours of its own hue',
    async (_name, look) => {
      const result = await cartoonise(sky(), look);
      const colours = new Set<number>();
      for (let p = 0; p < result.data.length; p += 3) {
        const r = result.data[p]!;
        const g = result.data[p + 1]!;
        const b = result.data[p + 2]!;
        // Keeps the top five bits of each channel, so shades in the same step of 8 levels count as
        // one colour. (96, 144, 208) becomes 12, 18, 26 and packs into 12890.
        colours.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
        // Looks that grade colour (a warm or sepia matrix) may move the hue; the others keep it.
        if (!('matrix' in look)) expect(b).toBeGreaterThanOrEqual(Math.min(r, g));
      }
      expect(colours.size).toBeLessThan(60);
    },
    SLOW,
  );

  it.each(Object.entries({ ...JP_CARTOON_LOOKS, ...ANIME_LOOKS }))(
    '%s keeps the eye sockets off black',
    async (_name, look) => {
      const result = await cartoonise(astronaut, look, [astronautFace]);
      // Between the upper lid and the brow, inner and outer, on both eyes.
      for (const point of [28, 258, 56, 286]) {
        // Takes the brightest channel, so a deep but coloured shadow like (45, 20, 15) passes
        // while a neutral (30, 30, 30) fails.
        const [x, y] = pointOf(astronautFace.mesh, point);
        const p = (Math.round(y) * result.width + Math.round(x)) * 3;
        expect(Math.max(result.data[p]!, result.data[p + 1]!, result.data[p + 2]!)).toBeGreaterThan(
          40,
        );
      }
    },
    SLOW,
  );
});
