/**
 * The subject cut out of a photo (the selfie segmentation mask as its alpha), and the photo
 * with the subject taken away and the hole filled smoothly from the background round it, for
 * the clips that move the subject over its background.
 */
import sharp from 'sharp';
import { ScenarioRefusal } from '../../scenario.js';
import { blurMask, type Mask, type Rgb } from './picture.js';
import type { Segmenter } from './segment.js';

export const NO_SUBJECT_MESSAGE = '未识别到照片中的主体，请换一张试试';
/** A mask covering less than this share of the picture counts as no subject. */
const MIN_SUBJECT_SHARE = 0.01;

export async function subjectMask(image: Rgb, segmenter: Segmenter): Promise<Mask> {
  const mask = await segmenter.personMask(image);
  let covered = 0;
  for (let at = 0; at < mask.length; at += 1) if (mask[at]! > 127) covered += 1;
  if (covered < mask.length * MIN_SUBJECT_SHARE) throw new ScenarioRefusal(NO_SUBJECT_MESSAGE);
  return mask;
}

/** The picture with `mask` as its alpha, as PNG bytes. */
export function cutOutPng(image: Rgb, mask: Mask): Promise<Buffer> {
  const rgba = Buffer.alloc(image.width * image.height * 4);
  for (let at = 0, p = 0, q = 0; at < mask.length; at += 1, p += 3, q += 4) {
    rgba[q] = image.data[p]!;
    rgba[q + 1] = image.data[p + 1]!;
    rgba[q + 2] = image.data[p + 2]!;
    rgba[q + 3] = mask[at]!;
  }
  return sharp(rgba, { raw: { width: image.width, height: image.height, channels: 4 } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}

/**
 * Fills the rows' runs where `hole` is set with the background beside them, mirrored about
 * the run's edges (the left half from the left, the right half from the right, one side where
 * the run meets the picture's edge, the rows above where whole rows are hole). A mirror keeps
 * the background's texture and colour where a blur would smear a subject-shaped patch.
 */
export function mirrorFill(image: Rgb, hole: Uint8Array, gap = 0): void {
  const { width, height, data } = image;
  const copy = (to: number, from: number) => {
    data[to * 3] = data[from * 3]!;
    data[to * 3 + 1] = data[from * 3 + 1]!;
    data[to * 3 + 2] = data[from * 3 + 2]!;
  };
  // The first of the rows, up to `row`, that are hole from edge to edge.
  let fullFrom = -1;
  const fullRowsFrom = (row: number): number => {
    if (fullFrom === -1 || fullFrom > row) fullFrom = row;
    return fullFrom;
  };
  for (let row = 0; row < height; row += 1) {
    const base = row * width;
    let full = true;
    for (let x = 0; x < width && full; x += 1) if (hole[base + x] === 0) full = false;
    if (!full) fullFrom = -1;
    let x = 0;
    while (x < width) {
      if (hole[base + x] === 0) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < width && hole[base + x] !== 0) x += 1;
      const end = x; // exclusive
      const hasLeft = start > 0;
      const hasRight = end < width;
      if (!hasLeft && !hasRight) {
        // A row that is hole from edge to edge: mirrored from the rows above it.
        const above = fullRowsFrom(row);
        for (let at = start; at < end; at += 1) {
          const reach = row - above;
          const offset = above <= 1 ? 0 : reach % (2 * above - 1);
          const mirrored = offset < above ? offset : 2 * above - 2 - offset;
          copy(base + at, (above - 1 - mirrored) * width + at);
        }
        continue;
      }
      const middle = hasLeft && hasRight ? (start + end) / 2 : hasLeft ? end : start;
      for (let at = start; at < end; at += 1) {
        const fromLeft = at < middle;
        // Mirrored about the edge; a run longer than the background beside it wraps back.
        // Mirrored about a line `gap` beyond the edge, past the subject's fringe; a run
        // longer than the background beside it wraps back.
        const room = fromLeft ? start : width - end;
        const skip = Math.min(gap, Math.max(0, room - 2));
        const reach = (fromLeft ? at - start : end - 1 - at) + skip;
        const offset = room <= 1 ? 0 : reach % (2 * room - 1);
        const mirrored = offset < room ? offset : 2 * room - 2 - offset;
        copy(base + at, fromLeft ? start - 1 - mirrored : end + mirrored);
      }
    }
  }
}

/**
 * Fills the pixels where `hole` is set smoothly from the colours round them (push-pull): the
 * known pixels are averaged down a pyramid of halved sizes, and each hole pixel takes the
 * colour of the first coarser level that knows it, blended up level by level. No texture is
 * copied, so nothing of the subject's outline is echoed in the fill.
 */
export function smoothFill(image: Rgb, hole: Uint8Array): void {
  interface Level {
    readonly width: number;
    readonly height: number;
    /** Mean colour of the known pixels each pixel stands for. */
    readonly colour: Float32Array;
    readonly weight: Float32Array;
  }
  const { width, height, data } = image;
  const first: Level = {
    width,
    height,
    colour: new Float32Array(width * height * 3),
    weight: new Float32Array(width * height),
  };
  for (let at = 0; at < hole.length; at += 1) {
    if (hole[at] !== 0) continue;
    first.weight[at] = 1;
    first.colour[at * 3] = data[at * 3]!;
    first.colour[at * 3 + 1] = data[at * 3 + 1]!;
    first.colour[at * 3 + 2] = data[at * 3 + 2]!;
  }
  const levels = [first];
  while (levels.at(-1)!.width > 1 || levels.at(-1)!.height > 1) {
    const fine = levels.at(-1)!;
    const w = Math.max(1, Math.ceil(fine.width / 2));
    const h = Math.max(1, Math.ceil(fine.height / 2));
    const coarse: Level = {
      width: w,
      height: h,
      colour: new Float32Array(w * h * 3),
      weight: new Float32Array(w * h),
    };
    for (let y = 0; y < fine.height; y += 1) {
      for (let x = 0; x < fine.width; x += 1) {
        const from = y * fine.width + x;
        const to = (y >> 1) * w + (x >> 1);
        const weight = fine.weight[from]!;
        if (weight === 0) continue;
        coarse.weight[to]! += weight;
        coarse.colour[to * 3]! += fine.colour[from * 3]! * weight;
        coarse.colour[to * 3 + 1]! += fine.colour[from * 3 + 1]! * weight;
        coarse.colour[to * 3 + 2]! += fine.colour[from * 3 + 2]! * weight;
      }
    }
    for (let at = 0; at < w * h; at += 1) {
      const weight = coarse.weight[at]!;
      if (weight === 0) continue;
      coarse.colour[at * 3]! /= weight;
      coarse.colour[at * 3 + 1]! /= weight;
      coarse.colour[at * 3 + 2]! /= weight;
    }
    levels.push(coarse);
  }
  // Pull: from the coarsest level down, each pixel short of weight takes the coarser colour
  // (bilinear), in the measure that it lacks its own.
  for (let index = levels.length - 2; index >= 0; index -= 1) {
    const fine = levels[index]!;
    const coarse = levels[index + 1]!;
    for (let y = 0; y < fine.height; y += 1) {
      const cy = Math.min(coarse.height - 1, Math.max(0, (y + 0.5) / 2 - 0.5));
      const y0 = Math.floor(cy);
      const y1 = Math.min(coarse.height - 1, y0 + 1);
      const fy = cy - y0;
      for (let x = 0; x < fine.width; x += 1) {
        const at = y * fine.width + x;
        const own = Math.min(1, fine.weight[at]!);
        if (own >= 1) continue;
        const cx = Math.min(coarse.width - 1, Math.max(0, (x + 0.5) / 2 - 0.5));
        const x0 = Math.floor(cx);
        const x1 = Math.min(coarse.width - 1, x0 + 1);
        const fx = cx - x0;
        for (let c = 0; c < 3; c += 1) {
          const top =
            coarse.colour[(y0 * coarse.width + x0) * 3 + c]! * (1 - fx) +
            coarse.colour[(y0 * coarse.width + x1) * 3 + c]! * fx;
          const bottom =
            coarse.colour[(y1 * coarse.width + x0) * 3 + c]! * (1 - fx) +
            coarse.colour[(y1 * coarse.width + x1) * 3 + c]! * fx;
          const pulled = top * (1 - fy) + bottom * fy;
          fine.colour[at * 3 + c] = fine.colour[at * 3 + c]! * own + pulled * (1 - own);
        }
        fine.weight[at] = 1;
      }
    }
  }
  for (let at = 0; at < hole.length; at += 1) {
    if (hole[at] === 0) continue;
    data[at * 3] = first.colour[at * 3]! + 0.5;
    data[at * 3 + 1] = first.colour[at * 3 + 1]! + 0.5;
    data[at * 3 + 2] = first.colour[at * 3 + 2]! + 0.5;
  }
}

export interface Behind {
  /** The picture with the subject's place filled from round it. */
  readonly picture: Rgb;
  /** Set where the picture is made up (the subject's mask, grown). */
  readonly hole: Uint8Array;
}

/** The background with the subject (its mask grown by `grow` of its size) filled from beside it. */
export async function backgroundBehind(image: Rgb, mask: Mask, grow = 0.015): Promise<Behind> {
  const { width, height } = image;
  // Grown: anything touched by the subject counts as the subject.
  const sigma = Math.max(1, Math.max(width, height) * grow);
  const grownSoft = await blurMask(mask, width, height, sigma);
  const hole = new Uint8Array(width * height);
  for (let at = 0; at < hole.length; at += 1) hole[at] = grownSoft[at]! > 8 ? 1 : 0;
  const filled: Rgb = { data: Buffer.from(image.data), width, height };
  smoothFill(filled, hole);
  const soft = filled.data;
  const out = Buffer.from(image.data);
  for (let at = 0, p = 0; at < hole.length; at += 1, p += 3) {
    // Fully replaced wherever the subject reaches, fading only at the grown margin's edge.
    const a = Math.min(1, grownSoft[at]! / 40);
    if (a === 0) continue;
    out[p] = out[p]! + (soft[p]! - out[p]!) * a;
    out[p + 1] = out[p + 1]! + (soft[p + 1]! - out[p + 1]!) * a;
    out[p + 2] = out[p + 2]! + (soft[p + 2]! - out[p + 2]!) * a;
  }
  return { picture: { data: out, width, height }, hole };
}

/** The mask's centre of mass, as fractions of the picture's width and height. */
export function subjectCentre(mask: Mask, width: number, height: number): [number, number] {
  let total = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const m = mask[y * width + x]!;
      total += m;
      sx += m * x;
      sy += m * y;
    }
  }
  if (total === 0) return [0.5, 0.5];
  return [sx / total / width, sy / total / height];
}
