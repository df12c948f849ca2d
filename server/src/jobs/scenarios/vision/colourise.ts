/**
 * "黑白赋彩" without a learnt model. A photo that already has colour is only enhanced (a
 * colour photo must not come back sepia). A black-and-white one keeps its brightness exactly
 * and takes its colour (Cb/Cr, at low resolution as the eye sees colour) from what is known of
 * each region: skin over the faces' meshes and the neck below them, red lips, dark brown hair
 * above the face (white where it is light), clothing from navy through warm grey to white, a blue sky in
 * the smooth light upper background, and elsewhere a split tone (cool shadows, warm lights).
 */
import {
  FACE_PARTS,
  faceSize,
  fillHull,
  fillPolygon,
  innerMouth,
  pointOf,
  type VisionFace,
} from './faces.js';
import { blurMask, clampByte, luma, throughSharp, type Mask, type Rgb } from './picture.js';
import type { Segmenter } from './segment.js';
import { enhanceColour } from './tones.js';

/** Below this mean saturation (of the not-too-dark pixels) a photo counts as black and white. */
export const GREY_SATURATION = 0.06;
/** Chroma is worked out at this fraction of the picture's size. */
const CHROMA_SCALE = 0.25;

/** Mean HSV saturation of the pixels that are neither near black nor near white. */
export function colourfulness(image: Rgb): number {
  let sum = 0;
  let count = 0;
  for (let p = 0; p < image.data.length; p += 3 * 7) {
    const r = image.data[p]!;
    const g = image.data[p + 1]!;
    const b = image.data[p + 2]!;
    const max = Math.max(r, g, b);
    if (max < 40 || Math.min(r, g, b) > 235) continue;
    sum += (max - Math.min(r, g, b)) / max;
    count += 1;
  }
  return count === 0 ? 0 : sum / count;
}

type Colour = readonly [number, number, number];

/** A colour's Cb and Cr (BT.601, centred on 0) per unit of its luma, so it scales with light. */
function chromaOf([r, g, b]: Colour): readonly [number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [(-0.1687 * r - 0.3313 * g + 0.5 * b) / y, (0.5 * r - 0.4187 * g - 0.0813 * b) / y];
}

const SKIN = chromaOf([225, 163, 129]);
const LIPS = chromaOf([196, 104, 102]);
const HAIR_DARK = chromaOf([98, 78, 58]);
/** Eyes (whites and irises) and teeth: nearly neutral, as the safest guess for both. */
const EYES = chromaOf([200, 196, 192]);
const TEETH = chromaOf([232, 226, 214]);
const CLOTHES_DARK = chromaOf([46, 56, 92]);
const CLOTHES_MID = chromaOf([168, 158, 148]);
const CLOTHES_LIGHT = chromaOf([214, 212, 208]);
const SKY = chromaOf([128, 168, 222]);
const SHADOW = chromaOf([92, 100, 122]);
const LIGHT = chromaOf([236, 222, 198]);

interface Regions {
  /** 0–255 each, at the chroma size. */
  readonly skin: Mask;
  readonly lips: Mask;
  readonly hair: Mask;
  /** Eyes and the open mouth's teeth. */
  readonly eyes: Mask;
  readonly teeth: Mask;
  readonly person: Mask;
}

function scaledFace(face: VisionFace, scale: number): Float32Array {
  const mesh = new Float32Array(face.mesh.length);
  for (let index = 0; index < mesh.length; index += 1) mesh[index] = face.mesh[index]! * scale;
  return mesh;
}

async function regionsOf(
  faces: readonly VisionFace[],
  person: Mask,
  width: number,
  height: number,
  scale: number,
): Promise<Regions> {
  const skin = new Uint8Array(width * height);
  const lips = new Uint8Array(width * height);
  const hair = new Uint8Array(width * height);
  const eyes = new Uint8Array(width * height);
  const teeth = new Uint8Array(width * height);
  const brows = new Uint8Array(width * height);
  for (const face of faces) {
    const mesh = scaledFace(face, scale);
    const size = faceSize(face) * scale;
    fillHull(skin, width, height, mesh, undefined, 1.04);
    fillHull(lips, width, height, mesh, FACE_PARTS.outerLips, 1.0);
    for (const eye of [FACE_PARTS.rightEye, FACE_PARTS.leftEye]) {
      fillHull(eyes, width, height, mesh, eye, 0.9);
    }
    fillPolygon(innerMouth(mesh), teeth, width, height);
    for (const brow of [FACE_PARTS.rightBrow, FACE_PARTS.leftBrow]) {
      fillHull(brows, width, height, mesh, brow, 1.1);
    }
    // The neck: a band below the jaw, as wide as the jaw's lower half.
    const [lx, ly] = pointOf(mesh, 172);
    const [rx, ry] = pointOf(mesh, 397);
    const [, chin] = pointOf(mesh, 152);
    const neck = [
      lx + size * 0.05,
      ly,
      rx - size * 0.05,
      ry,
      rx - size * 0.08,
      chin + size * 0.45,
      lx + size * 0.08,
      chin + size * 0.45,
    ];
    fillPolygon(neck, skin, width, height);
    // Hair: the person above the brows, beside and over the face's top.
    const [, brow] = pointOf(mesh, 9);
    const [leftX] = pointOf(mesh, 234);
    const [rightX] = pointOf(mesh, 454);
    const reach = size * 0.35;
    for (
      let y = Math.max(0, Math.floor(brow - size));
      y < Math.min(height, brow + size * 0.6);
      y += 1
    ) {
      for (
        let x = Math.max(0, Math.floor(leftX - reach));
        x < Math.min(width, rightX + reach);
        x += 1
      ) {
        const at = y * width + x;
        if (skin[at] === 0 && person[at]! > 127 && (y < brow || x < leftX || x > rightX))
          hair[at] = 255;
      }
    }
  }
  for (let at = 0; at < skin.length; at += 1) {
    if (person[at]! < 64) skin[at] = 0;
    if (brows[at] !== 0) hair[at] = 255;
    if (hair[at] !== 0) skin[at] = 0;
  }
  const sigma = Math.max(1, Math.max(width, height) / 150);
  const [softSkin, softLips, softHair, softEyes, softTeeth] = await Promise.all([
    blurMask(skin, width, height, sigma),
    blurMask(lips, width, height, sigma * 0.5),
    blurMask(hair, width, height, sigma),
    blurMask(eyes, width, height, sigma * 0.3),
    blurMask(teeth, width, height, sigma * 0.3),
  ]);
  return {
    skin: softSkin,
    lips: softLips,
    hair: softHair,
    eyes: softEyes,
    teeth: softTeeth,
    person,
  };
}

/** Local smoothness, 0 (textured) to 1 (flat), from the difference to a blurred copy. */
async function flatness(grey: Uint8Array, width: number, height: number): Promise<Float32Array> {
  const blurred = await blurMask(grey, width, height, Math.max(1, width / 80));
  const detail = new Uint8Array(grey.length);
  for (let at = 0; at < grey.length; at += 1) {
    detail[at] = Math.min(255, Math.abs(grey[at]! - blurred[at]!) * 8);
  }
  const spread = await blurMask(detail, width, height, Math.max(1, width / 60));
  const out = new Float32Array(grey.length);
  for (let at = 0; at < grey.length; at += 1) out[at] = Math.max(0, 1 - spread[at]! / 90);
  return out;
}

function mix(
  a: readonly [number, number],
  b: readonly [number, number],
  t: number,
): [number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Colour for a black-and-white photo; a colour photo enhanced only. */
export async function colourise(
  image: Rgb,
  faces: readonly VisionFace[],
  segmenter: Segmenter,
): Promise<Rgb> {
  if (colourfulness(image) >= GREY_SATURATION) return enhanceColour(image);
  const { width, height } = image;
  const grey = luma(image);
  const cw = Math.max(8, Math.round(width * CHROMA_SCALE));
  const ch = Math.max(8, Math.round(height * CHROMA_SCALE));
  const small = await throughSharp(grey, width, height, 1, (pipe) =>
    pipe.resize(cw, ch, { fit: 'fill' }),
  );
  const fullPerson = await segmenter.personMask(image);
  const person = await throughSharp(fullPerson, width, height, 1, (pipe) =>
    pipe.resize(cw, ch, { fit: 'fill' }),
  );
  const regions = await regionsOf(faces, person, cw, ch, cw / width);
  const flat = await flatness(small, cw, ch);
  // Cb/Cr per unit of luma, at the chroma size.
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  for (let y = 0; y < ch; y += 1) {
    for (let x = 0; x < cw; x += 1) {
      const at = y * cw + x;
      const light = small[at]! / 255;
      const subject = regions.person[at]! / 255;
      // Background: sky where it is light, smooth and high; a split tone elsewhere.
      const skyness =
        Math.min(1, Math.max(0, (light - 0.35) * 3)) *
        flat[at]! *
        Math.min(1, Math.max(0, 1.3 - (y / ch) * 1.6));
      let colour = mix(mix(SHADOW, LIGHT, light), SKY, skyness);
      // The person: clothing by lightness, then hair, skin and lips over it.
      const clothes =
        light < 0.45
          ? mix(CLOTHES_DARK, CLOTHES_MID, Math.max(0, (light - 0.15) / 0.3))
          : mix(CLOTHES_MID, CLOTHES_LIGHT, Math.min(1, (light - 0.45) / 0.35));
      colour = mix(colour, clothes, subject);
      const hairColour = mix(
        HAIR_DARK,
        CLOTHES_LIGHT,
        Math.min(1, Math.max(0, (light - 0.55) * 3)),
      );
      colour = mix(colour, hairColour, regions.hair[at]! / 255);
      colour = mix(colour, SKIN, regions.skin[at]! / 255);
      colour = mix(colour, LIPS, (regions.lips[at]! / 255) * 0.8);
      colour = mix(colour, EYES, regions.eyes[at]! / 255);
      colour = mix(colour, TEETH, regions.teeth[at]! / 255);
      cb[at] = colour[0];
      cr[at] = colour[1];
    }
  }
  const toPlane = (values: Float32Array) => {
    const plane = new Uint8Array(values.length);
    for (let at = 0; at < values.length; at += 1) plane[at] = clampByte(128 + values[at]! * 200);
    return plane;
  };
  const upscale = (values: Float32Array) =>
    throughSharp(toPlane(values), cw, ch, 1, (pipe) =>
      pipe.blur(1).resize(width, height, { fit: 'fill', kernel: 'cubic' }),
    );
  const [cbFull, crFull] = await Promise.all([upscale(cb), upscale(cr)]);
  const out = Buffer.alloc(width * height * 3);
  for (let at = 0, p = 0; at < grey.length; at += 1, p += 3) {
    const y = grey[at]!;
    // Colour fades towards black and white, where it would only clip.
    const room = Math.min(1, y / 22, (255 - y) / 60);
    const u = ((cbFull[at]! - 128) / 200) * y * room;
    const v = ((crFull[at]! - 128) / 200) * y * room;
    out[p] = clampByte(y + 1.402 * v);
    out[p + 1] = clampByte(y - 0.344136 * u - 0.714136 * v);
    out[p + 2] = clampByte(y + 1.772 * u);
  }
  return { data: out, width, height };
}
