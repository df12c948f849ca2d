/**
 * The subject cut out of a photo (the selfie segmentation mask as its alpha), and the photo
 * with the subject taken away and the hole filled from its surroundings (a normalised
 * convolution: the background blurred with the subject's pixels weighted zero), for the
 * clips that move the subject over its background.
 */
import sharp from 'sharp';
import { ScenarioRefusal } from '../../scenario.js';
import { blurMask, throughSharp, type Mask, type Rgb } from './picture.js';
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

/** The background with the subject (its mask grown a little) filled in from around it. */
export async function backgroundBehind(image: Rgb, mask: Mask): Promise<Rgb> {
  const { width, height } = image;
  const factor = 4;
  const sw = Math.max(2, Math.round(width / factor));
  const sh = Math.max(2, Math.round(height / factor));
  const smallMask = await throughSharp(mask, width, height, 1, (pipe) =>
    pipe.resize(sw, sh, { fit: 'fill' }),
  );
  // Grown: anything touched by the subject counts as the subject.
  const grownSoft = await blurMask(smallMask, sw, sh, Math.max(1, sw / 120));
  const keep = new Uint8Array(sw * sh);
  for (let at = 0; at < keep.length; at += 1) keep[at] = grownSoft[at]! > 8 ? 0 : 255;
  const small = await throughSharp(image.data, width, height, 3, (pipe) =>
    pipe.resize(sw, sh, { fit: 'fill' }),
  );
  const weighted = Buffer.alloc(small.length);
  for (let at = 0, p = 0; at < keep.length; at += 1, p += 3) {
    const k = keep[at]! / 255;
    weighted[p] = small[p]! * k;
    weighted[p + 1] = small[p + 1]! * k;
    weighted[p + 2] = small[p + 2]! * k;
  }
  const filled = Buffer.from(small);
  // Several scales, so large holes fill too: the finest one that has background wins.
  for (const sigma of [sw / 60, sw / 20, sw / 6]) {
    const s = Math.max(1, sigma);
    const numerator = await throughSharp(weighted, sw, sh, 3, (pipe) => pipe.blur(s));
    const denominator = await blurMask(keep, sw, sh, s);
    for (let at = 0, p = 0; at < keep.length; at += 1, p += 3) {
      if (keep[at] !== 0) continue;
      const d = denominator[at]!;
      if (d < 12) continue;
      filled[p] = Math.min(255, (numerator[p]! * 255) / d);
      filled[p + 1] = Math.min(255, (numerator[p + 1]! * 255) / d);
      filled[p + 2] = Math.min(255, (numerator[p + 2]! * 255) / d);
      keep[at] = 1;
    }
  }
  const up = await throughSharp(filled, sw, sh, 3, (pipe) =>
    pipe.resize(width, height, { fit: 'fill' }).blur(1),
  );
  const hole = await throughSharp(grownSoft, sw, sh, 1, (pipe) =>
    pipe.resize(width, height, { fit: 'fill' }),
  );
  const out = Buffer.from(image.data);
  for (let at = 0, p = 0; at < hole.length; at += 1, p += 3) {
    const a = Math.min(255, hole[at]! * 3) / 255;
    if (a === 0) continue;
    out[p] = out[p]! + (up[p]! - out[p]!) * a;
    out[p + 1] = out[p + 1]! + (up[p + 1]! - out[p + 1]!) * a;
    out[p + 2] = out[p + 2]! + (up[p + 2]! - out[p + 2]!) * a;
  }
  return { data: out, width, height };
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
