/**
 * The hair about each face: what the person segmentation calls the subject, outside the face's
 * own hull, above the mouth and within reach of the face (so shoulders and clothes stay out),
 * fading out with the distance from the face, and not of the skin's own colour (forehead above
 * the mesh, ears). Recolouring goes through it, so the background never changes.
 */
import { faceSize, fillHull, pointOf, skinMask, type VisionFace } from './faces.js';
import { blurMask, type Mask, type Rgb } from './picture.js';

/** How far hair reaches from the face's middle, in face widths. */
const REACH = 1.2;

/** Colour distance (levels of chroma, tenths of lightness) within which a pixel counts as skin. */
const SKIN_DISTANCE = 13;

/** Levels of luma by which a fringe over the forehead is darker than the skin, whatever its hue. */
const FRINGE_DARKER = 30;

/** Mean colour of the faces' skin. */
function skinColour(image: Rgb, faces: readonly VisionFace[]): [number, number, number] {
  const skin = skinMask(faces, image.width, image.height);
  const sum = [0, 0, 0];
  let count = 0;
  for (let at = 0; at < skin.length; at += 1) {
    if (skin[at] === 0) continue;
    for (let c = 0; c < 3; c += 1) sum[c]! += image.data[at * 3 + c]!;
    count += 1;
  }
  return count === 0 ? [0, 0, 0] : [sum[0]! / count, sum[1]! / count, sum[2]! / count];
}

/** Chroma of a colour: its offsets from grey, and its lightness. */
function chroma(r: number, g: number, b: number): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [r - y, b - y, y];
}

export async function hairMask(
  image: Rgb,
  faces: readonly VisionFace[],
  person: Mask,
): Promise<Mask> {
  const { width, height } = image;
  const [sr, sb, sy] = chroma(...skinColour(image, faces));
  const hair = new Uint8Array(width * height);
  const hull = new Uint8Array(width * height);
  for (const face of faces) fillHull(hull, width, height, face.mesh, undefined, 1.02);
  for (const face of faces) {
    const size = faceSize(face);
    const [cx, cy] = pointOf(face.mesh, 168);
    const [, mouthY] = pointOf(face.mesh, 14);
    // Skin-coloured pixels are skin only about the face (forehead above the mesh, ears);
    // higher up they are the light catching fair hair.
    const [, meshTop] = pointOf(face.mesh, 10);
    const skinBelow = meshTop - size * 0.12;
    const browTop = Math.min(pointOf(face.mesh, 105)[1], pointOf(face.mesh, 334)[1]) - size * 0.02;
    const reach = size * REACH;
    const top = Math.max(0, Math.floor(cy - reach));
    const bottom = Math.min(height, Math.ceil(mouthY));
    for (let y = top; y < bottom; y += 1) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x += 1) {
        const at = y * width + x;
        // Inside the face's hull only a fringe over the forehead can be hair.
        if ((hull[at] !== 0 && y > browTop) || person[at]! < 128) continue;
        const p = at * 3;
        const [r, b, l] = chroma(image.data[p]!, image.data[p + 1]!, image.data[p + 2]!);
        // Over the forehead the fringe must be far from the skin's colour, not merely apart.
        const forehead = hull[at] !== 0;
        const apart = forehead ? SKIN_DISTANCE * 2.5 : SKIN_DISTANCE;
        const fringe = sy - l > FRINGE_DARKER;
        if (y > skinBelow && !fringe && Math.hypot(r - sr, b - sb, (l - sy) / 4) < apart) continue;
        const distance = Math.hypot(x - cx, y - cy) / reach;
        if (distance >= 1) continue;
        const fade = Math.min(1, (1 - distance) * 5);
        hair[at] = Math.max(hair[at]!, Math.round(255 * fade * (person[at]! / 255)));
      }
    }
  }
  const size = Math.max(...faces.map(faceSize));
  return blurMask(hair, width, height, Math.max(0.8, size / 120));
}
