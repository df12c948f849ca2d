/**
 * A face's proportions changed as one smooth field over its whole mesh (so large changes never
 * fold triangles over each other): the lower face shortened or lengthened from the eye line,
 * the forehead made taller or lower, the cheeks fuller or sunken, the chin narrower or the jaw
 * wider; then the eyes, nose and mouth scaled about their own centres through lenses that fade
 * out around them, the irises on their own, and any further moves of named points (sagging).
 */
import type { FlatMesh } from '../../../face/types.js';
import { FACE_PARTS, faceSize, pointOf, type VisionFace } from './faces.js';
import { reshapedMesh, type Move } from './reshape.js';

/** Positive values are a child's way, negative ones an old face's. */
export interface FaceProportions {
  /** Share by which the distance from the eye line down to the chin shrinks. */
  readonly lowerShortening: number;
  /** Share by which the distance from the eye line up to the top of the mesh grows. */
  readonly foreheadGrowth: number;
  /** Widening of the cheeks, a share of their distance from the middle line. */
  readonly cheekFullness: number;
  /** Narrowing about the chin, the same way. */
  readonly chinNarrowing: number;
  readonly eyes: number;
  /** The irises' own enlargement on top of the eyes'. */
  readonly irises: number;
  readonly nose: number;
  readonly mouth: number;
  /** The face's width (not the head's: the hair about it stays), as a share of its own. */
  readonly faceWidth: number;
}

/** A child's: a short lower face, a large forehead, round cheeks, large eyes, small features. */
export const CHILD_PROPORTIONS: FaceProportions = {
  lowerShortening: 0.22,
  foreheadGrowth: 0.08,
  cheekFullness: 0.05,
  chinNarrowing: 0.06,
  eyes: 1.2,
  irises: 1.1,
  nose: 0.85,
  mouth: 0.88,
  faceWidth: 0.94,
};

/** An old face's: a longer lower face and nose, sunken cheeks, a wider jaw, smaller eyes. */
export const ELDER_PROPORTIONS: FaceProportions = {
  lowerShortening: -0.08,
  foreheadGrowth: -0.03,
  cheekFullness: -0.03,
  chinNarrowing: -0.04,
  eyes: 0.9,
  irises: 1,
  nose: 1.08,
  mouth: 1,
  faceWidth: 1,
};

export const NOSE = [1, 2, 98, 327, 4, 5, 195, 197, 129, 358, 64, 294, 48, 278, 115, 344, 220, 440];
export const MOUTH = [61, 291, 0, 17, 13, 14, 37, 267, 84, 314, 78, 308, 40, 270, 91, 321];

/** Where on the lower face the cheeks are fullest (0 = the eye line, 1 = the chin) and how wide. */
const CHEEK_LEVEL = 0.45;
const CHEEK_SPREAD = 0.25;
/** Where the narrowing towards the chin begins. */
const JAW_START = 0.6;

/** The mesh with the whole face reproportioned, before its features are scaled. */
function proportionField(face: VisionFace, proportions: FaceProportions): FlatMesh {
  const [ax, ay] = pointOf(face.mesh, 33);
  const [bx, by] = pointOf(face.mesh, 263);
  const length = Math.max(1e-6, Math.hypot(bx - ax, by - ay));
  const ex = [(bx - ax) / length, (by - ay) / length] as const;
  const ey = [-ex[1], ex[0]] as const;
  const ox = (ax + bx) / 2;
  const oy = (ay + by) / 2;
  const size = faceSize(face);
  const [chinX, chinY] = pointOf(face.mesh, 152);
  const chin = Math.max(1e-6, ((chinX - ox) * ey[0] + (chinY - oy) * ey[1]) / size);
  const field = new Float32Array(face.mesh.length);
  for (let index = 0; index < field.length; index += 2) {
    const dx = face.mesh[index]! - ox;
    const dy = face.mesh[index + 1]! - oy;
    const u = (dx * ex[0] + dy * ex[1]) / size;
    const v = (dx * ey[0] + dy * ey[1]) / size;
    // How far down the lower face: 0 at the eye line, 1 at the chin.
    const t = Math.max(0, Math.min(1.2, v / chin));
    const v2 =
      v >= 0 ? v * (1 - proportions.lowerShortening) : v * (1 + proportions.foreheadGrowth);
    const cheeks = proportions.cheekFullness * Math.exp(-(((t - CHEEK_LEVEL) / CHEEK_SPREAD) ** 2));
    const jaw = proportions.chinNarrowing * Math.max(0, Math.min(1, (t - JAW_START) / 0.4));
    const u2 = u * (1 + cheeks - jaw) * proportions.faceWidth;
    field[index] = ox + (ex[0] * u2 + ey[0] * v2) * size;
    field[index + 1] = oy + (ex[1] * u2 + ey[1] * v2) * size;
  }
  return field;
}

/** How far past a feature's own reach its scaling fades out, as a multiple of that reach. */
const FEATURE_FALLOFF = 1.8;

function centreOf(mesh: FlatMesh, points: readonly number[]): [number, number] {
  let cx = 0;
  let cy = 0;
  for (const point of points) {
    cx += mesh[point * 2]! / points.length;
    cy += mesh[point * 2 + 1]! / points.length;
  }
  return [cx, cy];
}

/**
 * Scales the points about the centre of `points` by `factor` within their reach, fading out
 * smoothly to no change at FEATURE_FALLOFF times it: a lens that keeps every point's order
 * along each ray from the centre, so no triangle folds over.
 */
function lens(mesh: FlatMesh, points: readonly number[], factor: number): FlatMesh {
  const [cx, cy] = centreOf(mesh, points);
  let reach = 1e-6;
  for (const point of points) {
    reach = Math.max(reach, Math.hypot(mesh[point * 2]! - cx, mesh[point * 2 + 1]! - cy));
  }
  const out = new Float32Array(mesh);
  for (let index = 0; index < out.length; index += 2) {
    const dx = mesh[index]! - cx;
    const dy = mesh[index + 1]! - cy;
    const r = Math.hypot(dx, dy) / reach;
    if (r >= FEATURE_FALLOFF) continue;
    const weight = r <= 1 ? 1 : 0.5 + 0.5 * Math.cos((Math.PI * (r - 1)) / (FEATURE_FALLOFF - 1));
    const scale = 1 + (factor - 1) * weight;
    out[index] = cx + dx * scale;
    out[index + 1] = cy + dy * scale;
  }
  return out;
}

/** Only the points, scaled about their centre (the irises, which no triangle joins). */
function scalePoints(mesh: FlatMesh, points: readonly number[], factor: number): FlatMesh {
  const [cx, cy] = centreOf(mesh, points);
  const out = new Float32Array(mesh);
  for (const point of points) {
    out[point * 2] = cx + (mesh[point * 2]! - cx) * factor;
    out[point * 2 + 1] = cy + (mesh[point * 2 + 1]! - cy) * factor;
  }
  return out;
}

/** The face's mesh with other proportions, and the moves (of the reproportioned mesh) on top. */
export function proportionedMesh(
  face: VisionFace,
  proportions: FaceProportions,
  moves: readonly Move[] = [],
): FlatMesh {
  let mesh = proportionField(face, proportions);
  mesh = lens(mesh, [...FACE_PARTS.rightEye], proportions.eyes);
  mesh = lens(mesh, [...FACE_PARTS.leftEye], proportions.eyes);
  mesh = lens(mesh, NOSE, proportions.nose);
  mesh = lens(mesh, MOUTH, proportions.mouth);
  mesh = scalePoints(mesh, [...FACE_PARTS.rightIris], proportions.irises);
  mesh = scalePoints(mesh, [...FACE_PARTS.leftIris], proportions.irises);
  return moves.length === 0 ? mesh : reshapedMesh({ ...face, mesh }, moves);
}
