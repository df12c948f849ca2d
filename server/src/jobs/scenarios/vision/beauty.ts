/**
 * Skin retouching on the faces: an edge-aware smoothing (a Gaussian blur taken only where it
 * differs little from the pixel, so pores and blemishes go while eyes, brows and the face's
 * outline stay) blended in through a feathered skin mask, and a slight brightening with a
 * warm-pink lift. Nothing outside the faces' hulls changes.
 */
import { blurMask, blurRgb, clampByte, type Rgb } from './picture.js';
import { faceSize, skinMask, type VisionFace } from './faces.js';

export interface Retouch {
  /** Blur sigma as a share of the face's width. */
  readonly smoothing: number;
  /** 0–1: how much of the smoothed skin is used. */
  readonly amount: number;
  /** Brightening of the skin, 0–1 (a screen-like lift). */
  readonly brighten: number;
  /** Added to red and taken from blue for a warmer skin, in levels. */
  readonly warmth: number;
}

export const BEAUTY: Retouch = { smoothing: 0.02, amount: 0.85, brighten: 0.12, warmth: 3 };

/** The skin-retouched picture; `image` is left as it was. */
export async function retouchSkin(
  image: Rgb,
  faces: readonly VisionFace[],
  retouch: Retouch,
): Promise<Rgb> {
  const { width, height } = image;
  const out = Buffer.from(image.data);
  if (faces.length === 0) return { data: out, width, height };
  const size = Math.max(...faces.map(faceSize));
  const mask = await blurMask(skinMask(faces, width, height), width, height, size / 40);
  const smooth = await blurRgb(image, Math.max(1, size * retouch.smoothing));
  const data = image.data;
  for (let at = 0, p = 0; at < mask.length; at += 1, p += 3) {
    const m = mask[at]!;
    if (m === 0) continue;
    // Edge-aware: a pixel far from its blurred value is an edge and keeps most of itself.
    const difference =
      Math.abs(data[p]! - smooth[p]!) +
      Math.abs(data[p + 1]! - smooth[p + 1]!) +
      Math.abs(data[p + 2]! - smooth[p + 2]!);
    const edge = Math.exp(-(difference * difference) / (2 * 45 * 45));
    const weight = (m / 255) * retouch.amount * edge;
    const lift = (m / 255) * retouch.brighten;
    for (let c = 0; c < 3; c += 1) {
      let v = data[p + c]! + (smooth[p + c]! - data[p + c]!) * weight;
      v = v + (255 - v) * lift;
      if (c === 0) v += retouch.warmth * (m / 255);
      if (c === 2) v -= retouch.warmth * (m / 255);
      out[p + c] = clampByte(Math.round(v));
    }
  }
  return { data: out, width, height };
}
