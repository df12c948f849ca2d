/**
 * Age changes by classical means, on the faces and their hair only (the background keeps its
 * colours):
 * - younger ("5"): a child's proportions by a smooth warp of the whole face (proportions.ts:
 *   a short lower face, a large forehead, round cheeks, large eyes and irises, a small nose
 *   and mouth), the skin's folds and blotches smoothed away and brightened with a rosy flush,
 *   grey hair turned a young brown;
 * - older ("70"): an old face's proportions (a longer lower face and nose, sunken cheeks, a
 *   wider jaw, smaller eyes) with sagging on top (lowered brows and lids, jowls, drooping mouth
 *   corners, thinner lips, hollow temples), folds and the fine lines of thin skin drawn along
 *   the mesh (wrinkles.ts) on a smooth face or the face's own creases deepened on a lined one,
 *   age spots, sallower skin, paler lips and brows, and the hair (hair.ts, from the person
 *   segmentation) turned white.
 */
import type { FlatMesh } from '../../../face/types.js';
import { FACE_PARTS, faceSize, fillHull, skinMask, type VisionFace } from './faces.js';
import { hairMask } from './hair.js';
import { blurMask, blurRgb, clampByte, type Mask, type Rgb } from './picture.js';
import { CHILD_PROPORTIONS, ELDER_PROPORTIONS, proportionedMesh } from './proportions.js';
import { warpFaceInto, type Move } from './reshape.js';
import { ageSpotsOf, fineLinesOf, foldsOf, paintSpots, shadeFolds } from './wrinkles.js';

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
const UPPER_LIDS = [159, 158, 160, 386, 385, 387, 157, 384];
const BROWS = [...FACE_PARTS.rightBrow, ...FACE_PARTS.leftBrow];
const OUTER_BROWS = [46, 276, 70, 300, 53, 283];
const CORNERS = [61, 291, 78, 308];
const NOSE_TIP = [1, 2, 4, 19, 94];
const NOSE_WINGS = [98, 327, 129, 358, 64, 294];
/** Under the cheekbones, where an old face sinks. */
const CHEEK_HOLLOWS = [50, 280, 187, 411, 205, 425];
const TEMPLES = [139, 368, 71, 301];

/** Sagging, in face widths, on top of the old face's proportions. */
const SAGGING: readonly Move[] = [
  { points: JAW_SIDES, outward: 0.02, down: 0.03 },
  { points: CHIN, outward: 0, down: 0.015 },
  { points: CORNERS, outward: 0, down: 0.012 },
  { points: UPPER_LIDS, outward: 0, down: 0.012 },
  { points: BROWS, outward: 0, down: 0.012 },
  { points: OUTER_BROWS, outward: 0, down: 0.012 },
  { points: NOSE_TIP, outward: 0, down: 0.02 },
  { points: NOSE_WINGS, outward: 0.004, down: 0.01 },
  // Thinner lips: the outer edges move in, the ring inside them half as far.
  { points: FACE_PARTS.upperLipRings[0], outward: 0, down: 0.006 },
  { points: FACE_PARTS.upperLipRings[1], outward: 0, down: 0.003 },
  { points: FACE_PARTS.lowerLipRings[0], outward: 0, down: -0.006 },
  { points: FACE_PARTS.lowerLipRings[1], outward: 0, down: -0.003 },
  { points: CHEEK_HOLLOWS, outward: -0.015, down: 0.01 },
  { points: TEMPLES, outward: -0.01, down: 0 },
];

/** Blur of a child's skin, as a share of the face's width. */
const CHILD_SMOOTHING = 0.04;
/** Differences from the smoothed skin (summed over the channels) past which an edge is kept. */
const EDGE_LEVELS = 170;
/** How much of the skin's finest grain a child's smoothed skin keeps. */
const CHILD_GRAIN = 0.35;
/** The warp's fixed ring for a child's face (see warpFaceInto): the short chin pulls the neck
 * up over a longer stretch, so it is not drawn out just under the chin. */
const CHILD_RING = 2.1;
/** How far a child's brows fade towards the skin about them, 0–1. */
const CHILD_BROW_SOFTENING = 0.45;
/** Brightening of a child's skin, 0–1 (a screen-like lift). */
const CHILD_LIFT = 0.1;
/** How deep the folds are drawn (1 = the depths in wrinkles.ts). */
const FOLD_STRENGTH = 2.2;
/** How deep the fine lines are drawn, the same way. */
const FINE_LINE_STRENGTH = 1.7;
/** How much a lined face's own creases (between the fine grain and the folds' scale) deepen. */
const CREASE_DEEPENING = 1.2;
/** Skin relief (see skinRelief) of a smooth face, which gets the folds in full… */
const SMOOTH_RELIEF = 6;
/** …and of a face so deeply lined already that drawn folds would only double its own. */
const WRINKLED_RELIEF = 14;
/** Share of the lips' colour an old face loses. */
const LIP_FADING = 0.35;
/** Chroma (max − min channel) from which any colour is too strong for hair (a ribbon)… */
const VIVID_CHROMA = 85;
/** …and from which a hue that hair never has (yellow to violet: gold braid, a blue cap) is. */
const TINTED_CHROMA = 25;
/** Hair's hues, red through brown to blond, end here (degrees; gold braid lies beyond). */
const HAIR_HUE_END = 48;
/** Lightness above which a grey thing by the hair is white cloth (a cap), not hair to darken. */
const WHITE_CLOTH = 200;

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

/** The brows, grown a little and feathered, 0–255. */
function browsOf(faces: readonly VisionFace[], width: number, height: number, size: number) {
  const brows = new Uint8Array(width * height);
  for (const face of faces) {
    for (const part of [FACE_PARTS.rightBrow, FACE_PARTS.leftBrow]) {
      fillHull(brows, width, height, face.mesh, part, 1.2);
    }
  }
  return blurMask(brows, width, height, size / 80);
}

/** Warps every face in place to the mesh `meshOf` gives it; answers the faces after the warp. */
async function warpAll(
  image: Rgb,
  faces: readonly VisionFace[],
  meshOf: (face: VisionFace) => FlatMesh,
  triangulation: readonly number[],
  ring?: number,
): Promise<VisionFace[]> {
  const moved: VisionFace[] = [];
  for (const face of faces) {
    const mesh = meshOf(face);
    await warpFaceInto(image, face, mesh, triangulation, ring);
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
  const [{ skin, hair }, even, grainBase, flush, brows] = await Promise.all([
    regions(image, faces, tools),
    blurRgb(image, size * CHILD_SMOOTHING),
    blurRgb(image, Math.max(0.6, size / 250)),
    blurMask(cheeks, width, height, size / 25),
    browsOf(faces, width, height, size),
  ]);
  const out: Rgb = { data: Buffer.from(image.data), width, height };
  const data = out.data;
  for (let at = 0, p = 0; at < skin.length; at += 1, p += 3) {
    const s = skin[at]! / 255;
    const f = (flush[at]! / 255) * s;
    const h = hair[at]! / 255;
    const w = brows[at]! / 255;
    if (s === 0 && h === 0 && w === 0) continue;
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // Grey hair darkens to a young brown; coloured hair keeps its own colour.
    const grey = 1 - Math.min(1, (Math.max(r, g, b) - Math.min(r, g, b)) / 60);
    const cloth = Math.max(0, Math.min(1, (y - WHITE_CLOTH) / 35));
    const brown = h * grey * Math.min(1, y / 90) * (1 - cloth);
    const target = [y * 0.62 + 18, y * 0.45 + 10, y * 0.3 + 6];
    const pink = [18, -6, -2];
    const difference =
      Math.abs(r - even[p]!) + Math.abs(g - even[p + 1]!) + Math.abs(b - even[p + 2]!);
    const edgeKeep = Math.exp(-(difference * difference) / (2 * EDGE_LEVELS * EDGE_LEVELS));
    for (let c = 0; c < 3; c += 1) {
      const grain = (data[p + c]! - grainBase[p + c]!) * CHILD_GRAIN;
      let v = data[p + c]! + (even[p + c]! + grain - data[p + c]!) * s * edgeKeep;
      // Brighter, fresher and warmer skin.
      v = v + (y + (v - y) * 1.12 - v) * s;
      v = v + (255 - v) * CHILD_LIFT * s + (c === 0 ? 3 : c === 2 ? -3 : 0) * s;
      v = v + pink[c]! * f;
      // Softer, fainter brows: part of the way to the skin about them.
      v = v + (even[p + c]! - v) * w * CHILD_BROW_SOFTENING;
      v = v + (target[c]! - v) * brown;
      data[p + c] = clampByte(v);
    }
  }
  await warpAll(
    out,
    faces,
    (face) => proportionedMesh(face, CHILD_PROPORTIONS),
    tools.triangulation,
    CHILD_RING,
  );
  return out;
}

async function older(image: Rgb, faces: readonly VisionFace[], tools: AgeTools): Promise<Rgb> {
  const { width, height } = image;
  const { skin, hair } = await regions(image, faces, tools);
  const out: Rgb = { data: Buffer.from(image.data), width, height };
  const aged = await warpAll(
    out,
    faces,
    (face) => proportionedMesh(face, ELDER_PROPORTIONS, SAGGING),
    tools.triangulation,
  );
  const size = Math.max(...faces.map(faceSize));
  // A face that already has its folds gets few drawn over them.
  const relief = await skinRelief(image, skin, size);
  const lined = Math.max(
    0,
    Math.min(1, (relief - SMOOTH_RELIEF) / (WRINKLED_RELIEF - SMOOTH_RELIEF)),
  );
  // A lined face has its own creases deepened instead (on a smooth one that would only
  // darken freckles and pores).
  const deepening = CREASE_DEEPENING * lined;
  const shade = shadeFolds(
    aged.flatMap((face) => [
      ...foldsOf(face, FOLD_STRENGTH * (1 - lined)),
      ...fineLinesOf(face, FINE_LINE_STRENGTH * (1 - lined)),
    ]),
    width,
    height,
  );
  const spots = paintSpots(aged.flatMap(ageSpotsOf), width, height);
  const lipArea = new Uint8Array(width * height);
  const faceArea = new Uint8Array(width * height);
  for (const face of aged) {
    fillHull(lipArea, width, height, face.mesh, FACE_PARTS.outerLips, 1);
    // The folds lie on the skin around the features too (crow's feet run past the skin mask).
    fillHull(faceArea, width, height, face.mesh, undefined, 1);
  }
  const [browSoft, lipSoft, faceSoft, grain, creases] = await Promise.all([
    browsOf(aged, width, height, size),
    blurMask(lipArea, width, height, size / 150),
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
    const lips = lipSoft[at]! / 255;
    if (s === 0 && h === 0 && w === 0 && f === 0 && lips === 0) continue;
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // White keeps the hair's own light and shade.
    const white = 100 + y * 0.72;
    const hairy = h * (1 - notHair(r, g, b));
    // All the hair loses its colour, even in shadow (no brown patches left in white hair)…
    const fading = hairy * Math.max(0, Math.min(1, (y - 6) / 16));
    // …but only what is not near-black (a hat, deep shadow) turns light.
    const whitening = hairy * Math.max(0, Math.min(1, (y - 22) / 35));
    // Folds lie on the skin, not on a fringe over it.
    const fold = 1 + (shade[at]! - 1) * f * (1 - h);
    const spot = spots[at]! * s;
    for (let c = 0; c < 3; c += 1) {
      let v = data[p + c]!;
      // The skin's own creases deepened (its lines, not its finest grain or noise).
      v += (grain[p + c]! - creases[p + c]!) * deepening * s;
      // Sallower, a little darker, less rosy skin.
      v = v + (y + (v - y) * 0.8 - v) * s - 6 * s + (c === 1 ? 2 : c === 2 ? -3 : 0) * s;
      v *= fold;
      // Age spots: browner, the blue taken most.
      v *= 1 - spot * (c === 0 ? 0.45 : c === 1 ? 0.65 : 0.9);
      // Paler, greyer brows, paler lips and white hair.
      v = v + (white - v) * w * 0.4;
      v = v + (y - v) * lips * LIP_FADING;
      v = v + (y - v) * fading;
      v = v + (white - v) * whitening;
      data[p + c] = clampByte(v);
    }
  }
  return out;
}

/** 0–1: how surely a colour near the hair is something else (gold braid, a ribbon). */
export function notHair(r: number, g: number, b: number): number {
  const high = Math.max(r, g, b);
  const chroma = high - Math.min(r, g, b);
  const vivid = (chroma - VIVID_CHROMA) / 30;
  if (chroma <= TINTED_CHROMA) return Math.max(0, Math.min(1, vivid));
  const hue =
    high === r
      ? (((g - b) / chroma) * 60 + 360) % 360
      : high === g
        ? ((b - r) / chroma) * 60 + 120
        : ((r - g) / chroma) * 60 + 240;
  const tinted = hue > HAIR_HUE_END && hue < 345 ? Math.min(1, (chroma - TINTED_CHROMA) / 15) : 0;
  return Math.max(0, Math.min(1, Math.max(vivid, tinted)));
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
