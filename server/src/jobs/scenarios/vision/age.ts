/**
 * Age changes by classical means, on the faces and their hair only (the background keeps its
 * colours):
 * - younger ("5"): a child's proportions by mesh warp (larger eyes, a smaller nose, mouth and
 *   lower face, fuller cheeks), skin smoothed and brightened with a rosy flush, grey hair
 *   turned a young brown;
 * - older ("70"): sagging by mesh warp (jowls, lower mouth corners, heavier lids, thinner
 *   lips), folds drawn along the mesh (wrinkles.ts) on a smooth face or the face's own creases
 *   deepened on a lined one, sallower skin with paler brows, and the hair (hair.ts, from the
 *   person segmentation) turned silver.
 */
import { FACE_PARTS, faceSize, fillHull, skinMask, type VisionFace } from './faces.js';
import { hairMask } from './hair.js';
import { blurMask, blurRgb, clampByte, type Mask, type Rgb } from './picture.js';
import { reshapedMesh, warpFaceInto, type Move, type Scale } from './reshape.js';
import { foldsOf, shadeFolds } from './wrinkles.js';

export const AGES = ['5', '70'] as const;
export type Age = (typeof AGES)[number];

export interface AgeTools {
  /** The face mesh's triangles (0–467), three a triangle. */
  readonly triangulation: readonly number[];
  /** 255 where the picture shows the person. */
  readonly personMask: (image: Rgb) => Promise<Mask>;
}

const CHIN = [152, 148, 377, 176, 400, 149, 378, 150, 379];
const JAW_SIDES = [172, 136, 397, 365, 58, 288];
const CHEEK_CONTOUR = [234, 93, 132, 454, 323, 361];
const NOSE = [1, 2, 98, 327, 4, 5, 195, 197, 129, 358, 64, 294, 48, 278, 115, 344, 220, 440];
const MOUTH = [61, 291, 0, 17, 13, 14, 37, 267, 84, 314, 78, 308, 40, 270, 91, 321];
const UPPER_LIDS = [159, 158, 160, 386, 385, 387, 157, 384];
const BROWS = [...FACE_PARTS.rightBrow, ...FACE_PARTS.leftBrow];
const CORNERS = [61, 291, 78, 308];

const eyeScales = (factor: number): Scale[] => [
  { points: [...FACE_PARTS.rightEye, ...FACE_PARTS.rightIris], factor },
  { points: [...FACE_PARTS.leftEye, ...FACE_PARTS.leftIris], factor },
];

const CHILD_MOVES: readonly Move[] = [
  { points: CHIN, outward: 0, down: -0.08 },
  { points: JAW_SIDES, outward: -0.012, down: -0.045 },
  { points: CHEEK_CONTOUR, outward: 0.012, down: 0 },
  { points: BROWS, outward: 0, down: 0.008 },
];
const CHILD_SCALES: readonly Scale[] = [
  ...eyeScales(1.3),
  { points: NOSE, factor: 0.8 },
  { points: MOUTH, factor: 0.85 },
];

const OLD_MOVES: readonly Move[] = [
  { points: JAW_SIDES, outward: 0.012, down: 0.018 },
  { points: CHIN, outward: 0, down: 0.01 },
  { points: CORNERS, outward: 0, down: 0.012 },
  { points: UPPER_LIDS, outward: 0, down: 0.006 },
  { points: [1, 2, 4], outward: 0, down: 0.008 },
  { points: FACE_PARTS.upperLipRings[0], outward: 0, down: 0.004 },
  { points: FACE_PARTS.lowerLipRings[0], outward: 0, down: -0.004 },
];
const OLD_SCALES: readonly Scale[] = eyeScales(0.95);
/** Blur of a child's skin, as a share of the face's width. */
const CHILD_SMOOTHING = 0.03;
/** Differences from the smoothed skin (summed over the channels) past which an edge is kept. */
const EDGE_LEVELS = 110;
/** Brightening of a child's skin, 0–1 (a screen-like lift). */
const CHILD_LIFT = 0.1;
/** How deep the folds are drawn (1 = the depths in wrinkles.ts). */
const FOLD_STRENGTH = 1.7;
/** How much a lined face's own creases (between the fine grain and the folds' scale) deepen. */
const CREASE_DEEPENING = 0.9;
/** Skin relief (see skinRelief) of a smooth face, which gets the folds in full… */
const SMOOTH_RELIEF = 6;
/** …and of a face so deeply lined already that drawn folds would only double its own. */
const WRINKLED_RELIEF = 14;

/** Skin, feathered, and the hair about the faces, both 0–255. */
async function regions(image: Rgb, faces: readonly VisionFace[], tools: AgeTools) {
  const { width, height } = image;
  const size = Math.max(...faces.map(faceSize));
  const [skin, hair] = await Promise.all([
    blurMask(skinMask(faces, width, height), width, height, size / 50),
    tools.personMask(image).then((person) => hairMask(image, faces, person)),
  ]);
  return { skin, hair, size };
}

/** Warps every face in place; answers the faces as they are after the warp. */
async function warpAll(
  image: Rgb,
  faces: readonly VisionFace[],
  moves: readonly Move[],
  scales: readonly Scale[],
  triangulation: readonly number[],
): Promise<VisionFace[]> {
  const moved: VisionFace[] = [];
  for (const face of faces) {
    const mesh = reshapedMesh(face, moves, scales);
    await warpFaceInto(image, face, mesh, triangulation);
    moved.push({ ...face, mesh });
  }
  return moved;
}

async function younger(image: Rgb, faces: readonly VisionFace[], tools: AgeTools): Promise<Rgb> {
  const { width, height } = image;
  const size = Math.max(...faces.map(faceSize));
  // Rosy cheeks: a soft flush over the cheeks' hulls.
  const cheeks = new Uint8Array(width * height);
  for (const face of faces) {
    fillHull(cheeks, width, height, face.mesh, [205, 50, 117, 123, 187, 207, 216], 1);
    fillHull(cheeks, width, height, face.mesh, [425, 280, 346, 352, 411, 427, 436], 1);
  }
  // A child's skin has no folds: the skin's folds and blotches smoothed away, but not strong
  // edges (glasses, the outline) nor its finest grain, so it stays skin and not wax.
  const [{ skin, hair }, even, grainBase, flush] = await Promise.all([
    regions(image, faces, tools),
    blurRgb(image, size * CHILD_SMOOTHING),
    blurRgb(image, Math.max(0.6, size / 250)),
    blurMask(cheeks, width, height, size / 25),
  ]);
  const out: Rgb = { data: Buffer.from(image.data), width, height };
  const data = out.data;
  for (let at = 0, p = 0; at < skin.length; at += 1, p += 3) {
    const s = skin[at]! / 255;
    const f = (flush[at]! / 255) * s;
    const h = hair[at]! / 255;
    if (s === 0 && h === 0) continue;
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // Grey hair darkens to a young brown; coloured hair keeps its own colour.
    const grey = 1 - Math.min(1, (Math.max(r, g, b) - Math.min(r, g, b)) / 60);
    const brown = h * grey * Math.min(1, y / 90);
    const target = [y * 0.62 + 18, y * 0.45 + 10, y * 0.3 + 6];
    const pink = [18, -6, -2];
    const difference =
      Math.abs(r - even[p]!) + Math.abs(g - even[p + 1]!) + Math.abs(b - even[p + 2]!);
    const edgeKeep = Math.exp(-(difference * difference) / (2 * EDGE_LEVELS * EDGE_LEVELS));
    for (let c = 0; c < 3; c += 1) {
      const grain = (data[p + c]! - grainBase[p + c]!) * 0.5;
      let v = data[p + c]! + (even[p + c]! + grain - data[p + c]!) * s * edgeKeep;
      // Brighter, fresher and warmer skin.
      v = v + (y + (v - y) * 1.12 - v) * s;
      v = v + (255 - v) * CHILD_LIFT * s + (c === 0 ? 3 : c === 2 ? -3 : 0) * s;
      v = v + pink[c]! * f;
      v = v + (target[c]! - v) * brown;
      data[p + c] = clampByte(v);
    }
  }
  await warpAll(out, faces, CHILD_MOVES, CHILD_SCALES, tools.triangulation);
  return out;
}

async function older(image: Rgb, faces: readonly VisionFace[], tools: AgeTools): Promise<Rgb> {
  const { width, height } = image;
  const { skin, hair } = await regions(image, faces, tools);
  const out: Rgb = { data: Buffer.from(image.data), width, height };
  const aged = await warpAll(out, faces, OLD_MOVES, OLD_SCALES, tools.triangulation);
  const size = Math.max(...faces.map(faceSize));
  // A face that already has its folds gets few drawn over them.
  const relief = await skinRelief(image, skin, size);
  const lined = (relief - SMOOTH_RELIEF) / (WRINKLED_RELIEF - SMOOTH_RELIEF);
  const strength = FOLD_STRENGTH * Math.max(0, Math.min(1, 1 - lined));
  // A lined face has its own creases deepened instead (on a smooth one that would only
  // darken freckles and pores).
  const deepening = CREASE_DEEPENING * Math.max(0, Math.min(1, lined));
  const shade = shadeFolds(
    aged.flatMap((face) => foldsOf(face, strength)),
    width,
    height,
  );
  const brows = new Uint8Array(width * height);
  for (const face of faces) {
    for (const part of [FACE_PARTS.rightBrow, FACE_PARTS.leftBrow]) {
      fillHull(brows, width, height, face.mesh, part, 1.2);
    }
  }
  const browSoft = await blurMask(brows, width, height, size / 80);
  // The folds lie on the skin around the features too (crow's feet run past the skin mask).
  const faceArea = new Uint8Array(width * height);
  for (const face of faces) fillHull(faceArea, width, height, face.mesh, undefined, 1);
  const [faceSoft, grain, creases] = await Promise.all([
    blurMask(faceArea, width, height, size / 60),
    blurRgb(out, Math.max(0.6, size / 400)),
    blurRgb(out, size / 70),
  ]);
  const data = out.data;
  for (let at = 0, p = 0; at < skin.length; at += 1, p += 3) {
    const s = skin[at]! / 255;
    const h = hair[at]! / 255;
    const w = browSoft[at]! / 255;
    const f = faceSoft[at]! / 255;
    if (s === 0 && h === 0 && w === 0 && f === 0) continue;
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // Silver keeps the hair's own light and shade; near-black (a hat, deep shadow) stays.
    const silver = 50 + y * 0.82;
    // Strongly coloured things (gold braid, a ribbon) are not hair: chroma far past any hair's.
    const vivid = Math.max(0, Math.min(1, (Math.max(r, g, b) - Math.min(r, g, b) - 85) / 40));
    const greying = h * Math.max(0, Math.min(1, (y - 22) / 35)) * (1 - vivid);
    const fold = 1 + (shade[at]! - 1) * f;
    for (let c = 0; c < 3; c += 1) {
      let v = data[p + c]!;
      // The skin's own creases deepened (its lines, not its finest grain or noise).
      v += (grain[p + c]! - creases[p + c]!) * deepening * s;
      // Sallower, a little darker, less rosy skin.
      v = v + (y + (v - y) * 0.8 - v) * s - 6 * s + (c === 1 ? 2 : c === 2 ? -3 : 0) * s;
      v *= fold;
      // Paler, greyer brows and silver hair.
      v = v + (silver + 20 - v) * w * 0.45;
      v = v + (silver - v) * greying;
      data[p + c] = clampByte(v);
    }
  }
  return out;
}

/** Mean mid-scale relief of the skin (folds and creases), in levels of luma. */
async function skinRelief(image: Rgb, skin: Mask, size: number): Promise<number> {
  const coarse = await blurRgb(image, Math.max(1, size / 60));
  let sum = 0;
  let weight = 0;
  for (let at = 0, p = 0; at < skin.length; at += 1, p += 3) {
    const s = skin[at]!;
    if (s < 128) continue;
    const y = 0.299 * image.data[p]! + 0.587 * image.data[p + 1]! + 0.114 * image.data[p + 2]!;
    const c = 0.299 * coarse[p]! + 0.587 * coarse[p + 1]! + 0.114 * coarse[p + 2]!;
    sum += Math.abs(y - c);
    weight += 1;
  }
  return weight === 0 ? 0 : sum / weight;
}

export function changeAge(
  image: Rgb,
  faces: readonly VisionFace[],
  age: Age,
  tools: AgeTools,
): Promise<Rgb> {
  return age === '5' ? younger(image, faces, tools) : older(image, faces, tools);
}
