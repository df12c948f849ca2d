/**
 * Age changes by classical means. Younger ("5"): smoothed, brightened skin, larger eyes and a
 * slightly shorter lower face (mesh warp), softer contrast. Older ("70"): desaturated, the
 * skin's fine texture amplified into wrinkles (a high-pass of the skin), darker under the
 * eyes, and the hair above and beside the face tinted silver-grey.
 */
import { BEAUTY, retouchSkin } from './beauty.js';
import { FACE_PARTS, faceSize, skinMask, type VisionFace } from './faces.js';
import { blurMask, blurRgb, clampByte, type Rgb } from './picture.js';
import { reshapedMesh, warpFaceInto } from './reshape.js';

export const AGES = ['5', '70'] as const;
export type Age = (typeof AGES)[number];

const CHIN = [152, 148, 377, 176, 400, 149, 378, 150, 379];

async function younger(
  image: Rgb,
  faces: readonly VisionFace[],
  triangulation: readonly number[],
): Promise<Rgb> {
  const out = await retouchSkin(image, faces, {
    ...BEAUTY,
    smoothing: 0.03,
    amount: 1,
    brighten: 0.14,
  });
  for (const face of faces) {
    const destination = reshapedMesh(
      face,
      [{ points: CHIN, outward: 0, down: -0.03 }],
      [
        { points: [...FACE_PARTS.rightEye, ...FACE_PARTS.rightIris], factor: 1.18 },
        { points: [...FACE_PARTS.leftEye, ...FACE_PARTS.leftIris], factor: 1.18 },
      ],
    );
    await warpFaceInto(out, face, destination, triangulation);
  }
  // Softer: less contrast, a touch of glow.
  const data = out.data;
  for (let p = 0; p < data.length; p += 1) data[p] = clampByte(data[p]! * 0.92 + 22);
  return out;
}

async function older(image: Rgb, faces: readonly VisionFace[]): Promise<Rgb> {
  const { width, height } = image;
  const size = Math.max(...faces.map(faceSize));
  const skin = await blurMask(skinMask(faces, width, height), width, height, size / 50);
  const blurred = await blurRgb(image, Math.max(1.5, size / 90));
  const hair = new Uint8Array(width * height);
  for (const face of faces) {
    // An ellipse over the top of the head and down the sides, outside the face's own skin.
    const fs = faceSize(face);
    const cx = face.box.x + face.box.width / 2;
    const cy = face.box.y + face.box.height * 0.35;
    const rx = fs * 0.85;
    const ry = fs * 0.95;
    const bottom = Math.min(height, face.box.y + face.box.height * 0.6);
    for (let y = Math.max(0, Math.floor(cy - ry)); y < bottom; y += 1) {
      for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(width, cx + rx); x += 1) {
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (d <= 1) hair[y * width + x] = 255;
      }
    }
  }
  const hairSoft = await blurMask(hair, width, height, size / 12);
  const data = image.data;
  const out = Buffer.alloc(data.length);
  for (let at = 0, p = 0; at < skin.length; at += 1, p += 3) {
    const y = 0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!;
    const s = skin[at]! / 255;
    // Hair: darker pixels outside the skin turn silver.
    const h = (hairSoft[at]! / 255) * (1 - s) * Math.min(1, Math.max(0, (170 - y) / 110));
    const silver = 120 + y * 0.5;
    // Wrinkles: the skin's fine detail in brightness, deepened; a slightly sallow, darker cast.
    const yBlur = 0.299 * blurred[p]! + 0.587 * blurred[p + 1]! + 0.114 * blurred[p + 2]!;
    const wrinkle = (y - yBlur) * 1.6 * s - 8 * s;
    for (let c = 0; c < 3; c += 1) {
      const aged = y + (data[p + c]! - y) * 0.6 + wrinkle;
      out[p + c] = clampByte(aged + (silver - aged) * h + (c === 0 ? 4 : c === 1 ? 1 : -4) * s);
    }
  }
  return { data: out, width, height };
}

export function changeAge(
  image: Rgb,
  faces: readonly VisionFace[],
  age: Age,
  triangulation: readonly number[],
): Promise<Rgb> {
  return age === '5' ? younger(image, faces, triangulation) : older(image, faces);
}
