/**
 * Face gestures of the clips made from one photo: the words of a prompt that ask for them,
 * the timeline of a smile and a blink, and the poser on a real portrait (public domain, see
 * fixtures/faces/README.md): a smile moves the mouth and leaves the background alone, a blink
 * closes both eyes and leaves what lies above the lids (a glasses frame) where it is.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { closeFaceWorkers } from '../src/face/index.js';
import {
  facePoser,
  gesturesOfPrompt,
  poseAt,
  type Gesture,
} from '../src/jobs/scenarios/gestures.js';
import { detectWithFacePipeline, facesIn } from '../src/jobs/scenarios/vision/faces.js';
import { readRgb, type Rgb } from '../src/jobs/scenarios/vision/picture.js';
import { getSegmenter } from '../src/jobs/scenarios/vision/segment.js';

const ASTRONAUT = fileURLToPath(new URL('./fixtures/faces/astronaut.jpg', import.meta.url));
/** She wears glasses whose frame runs just above her upper lids. */
const HOPPER = fileURLToPath(new URL('./fixtures/faces/grace-hopper.jpg', import.meta.url));

afterAll(async () => {
  await closeFaceWorkers();
});

describe('gesturesOfPrompt', () => {
  it.each<[string, Gesture[]]>([
    ['', []],
    ['镜头慢慢推近', []],
    ['让她微笑', ['smile']],
    ['眨眨眼睛', ['blink']],
    ['挥手打招呼', ['smile', 'blink']],
    ['Smile at the camera, zoom in', ['smile']],
    ['wink', ['blink']],
  ])('%j asks for %j', (prompt, gestures) => {
    expect([...gesturesOfPrompt(prompt)].sort()).toEqual([...gestures].sort());
  });
});

describe('poseAt', () => {
  const both = new Set<Gesture>(['smile', 'blink']);
  const samples = (duration: number, loop: boolean) =>
    Array.from({ length: Math.round(duration * 25) }, (_, frame) =>
      poseAt(both, frame / 25, duration, loop),
    );

  it('blinks fully and opens again, twice', () => {
    const blinks = samples(5, false).map((pose) => pose.blink);
    expect(blinks.filter((value) => value === 1).length).toBeGreaterThanOrEqual(2);
    expect(blinks.at(-1)).toBe(0);
    let starts = 0;
    for (let frame = 1; frame < blinks.length; frame += 1) {
      if (blinks[frame - 1] === 0 && blinks[frame]! > 0) starts += 1;
    }
    expect(starts).toBe(2);
  });

  it('a looping clip ends on the face it started with; a one-shot one keeps its smile', () => {
    expect(poseAt(both, 3.6, 3.6, true).smile).toBeCloseTo(0, 5);
    expect(poseAt(both, 1.8, 3.6, true).smile).toBeCloseTo(1, 5);
    expect(poseAt(both, 5, 5, false).smile).toBe(1);
    expect(poseAt(new Set<Gesture>(), 2, 5, false)).toEqual({ smile: 0, blink: 0 });
  });
});

/** Mean absolute difference of two pictures inside a box of pixels. */
function change(a: Rgb, b: Rgb, box: { x: number; y: number; width: number; height: number }) {
  let sum = 0;
  let count = 0;
  for (let y = Math.floor(box.y); y < box.y + box.height; y += 1) {
    for (let x = Math.floor(box.x); x < box.x + box.width; x += 1) {
      const p = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c += 1) sum += Math.abs(a.data[p + c]! - b.data[p + c]!);
      count += 3;
    }
  }
  return sum / count;
}

/** Mean brightness of a box. */
function brightness(image: Rgb, box: { x: number; y: number; width: number; height: number }) {
  let sum = 0;
  let count = 0;
  for (let y = Math.floor(box.y); y < box.y + box.height; y += 1) {
    for (let x = Math.floor(box.x); x < box.x + box.width; x += 1) {
      const p = (y * image.width + x) * 3;
      sum += image.data[p]! + image.data[p + 1]! + image.data[p + 2]!;
      count += 3;
    }
  }
  return sum / count;
}

// The first detection starts the face workers and loads their models.
describe('facePoser', { timeout: 120_000 }, () => {
  it('smiles by moving the mouth and closes the eyes, leaving the background alone', async () => {
    const photo = await readRgb(ASTRONAUT);
    const [face] = await facesIn(detectWithFacePipeline, ASTRONAUT, photo.scale);
    const { triangulation } = await getSegmenter();
    const poser = facePoser(photo, [face!], triangulation);
    expect(await poser.pose({ smile: 0, blink: 0 })).toBe(photo);

    const point = (index: number) => [face!.mesh[index * 2]!, face!.mesh[index * 2 + 1]!];
    const around = (index: number, half: number) => {
      const [x, y] = point(index);
      return { x: x! - half, y: y! - half, width: 2 * half, height: 2 * half };
    };
    const size = face!.box.width;
    const corner = around(61, size * 0.06);
    const eye = around(159, size * 0.05);
    const corner0 = { x: 4, y: 4, width: 40, height: 40 };

    const smiling = await poser.pose({ smile: 1, blink: 0 });
    expect(change(photo, smiling, corner)).toBeGreaterThan(4);
    expect(change(photo, smiling, corner0)).toBe(0);
    expect(change(photo, smiling, eye)).toBeLessThan(change(photo, smiling, corner));

    // Closed, the dark iris under the upper lid gives way to the lighter lid.
    const closed = await poser.pose({ smile: 0, blink: 1 });
    const iris = around(468, size * 0.03);
    expect(brightness(closed, iris)).toBeGreaterThan(brightness(photo, iris) + 10);
    // The same pose is made once.
    expect(await poser.pose({ smile: 0, blink: 1 })).toBe(closed);
  });

  it.each([
    ['the astronaut', ASTRONAUT],
    ['Grace Hopper, in glasses', HOPPER],
  ])('closes both eyes of %s and moves nothing above the lids', async (_name, file) => {
    const photo = await readRgb(file);
    const [face] = await facesIn(detectWithFacePipeline, file, photo.scale);
    const { triangulation } = await getSegmenter();
    const closed = await facePoser(photo, [face!], triangulation).pose({ smile: 0, blink: 1 });
    const size = face!.box.width;
    const point = (index: number) => [face!.mesh[index * 2]!, face!.mesh[index * 2 + 1]!] as const;
    // Each eye's upper lid middle and iris centre.
    for (const [lid, iris] of [
      [159, 468],
      [386, 473],
    ] as const) {
      const [ix, iy] = point(iris);
      const half = size * 0.02;
      const pupil = { x: ix - half, y: iy - half, width: 2 * half, height: 2 * half };
      expect(brightness(closed, pupil)).toBeGreaterThan(brightness(photo, pupil) + 10);
      // The band above the upper lid, where the glasses' frame runs, is untouched.
      const [lx, ly] = point(lid);
      const above = {
        x: lx - 2 * half,
        y: ly - size * 0.07,
        width: 4 * half,
        height: size * 0.07 - 3,
      };
      expect(change(photo, closed, above)).toBe(0);
    }
  });
});
