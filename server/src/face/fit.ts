/**
 * Where the user's face lands on a template: the user's own mesh, turned, scaled and moved
 * as one piece onto the template's face (a least-squares similarity fit), so eye spacing,
 * face width and the length of the nose stay the user's. Only a damped, capped share of
 * what the fit leaves over (head turn, expression) follows the template's mesh; stretching
 * the user's face onto the template's geometry is what made results look like the template.
 */
import { FACE_MESH_POINTS, meshBounds } from './geometry.js';
import type { FlatMesh } from './types.js';

/** Share of the leftover difference (template mesh minus fitted user mesh) that is followed. */
export const RESIDUAL_SHARE = 0.3;
/** No point moves off the fitted mesh by more than this share of the face's size. */
export const RESIDUAL_LIMIT = 0.04;

export interface Similarity {
  /** x' = a·x − b·y + tx; y' = b·x + a·y + ty (a = s·cos θ, b = s·sin θ). */
  readonly a: number;
  readonly b: number;
  readonly tx: number;
  readonly ty: number;
}

/** The similarity that best maps the first `points` points of `from` onto those of `to`. */
export function fitSimilarity(from: FlatMesh, to: FlatMesh, points = FACE_MESH_POINTS): Similarity {
  let fx = 0;
  let fy = 0;
  let tx = 0;
  let ty = 0;
  for (let index = 0; index < points; index += 1) {
    fx += from[index * 2]!;
    fy += from[index * 2 + 1]!;
    tx += to[index * 2]!;
    ty += to[index * 2 + 1]!;
  }
  fx /= points;
  fy /= points;
  tx /= points;
  ty /= points;
  let dot = 0;
  let cross = 0;
  let norm = 0;
  for (let index = 0; index < points; index += 1) {
    const px = from[index * 2]! - fx;
    const py = from[index * 2 + 1]! - fy;
    const qx = to[index * 2]! - tx;
    const qy = to[index * 2 + 1]! - ty;
    dot += px * qx + py * qy;
    cross += px * qy - py * qx;
    norm += px * px + py * py;
  }
  if (norm < 1e-9) return { a: 1, b: 0, tx: tx - fx, ty: ty - fy };
  const a = dot / norm;
  const b = cross / norm;
  return { a, b, tx: tx - (a * fx - b * fy), ty: ty - (b * fx + a * fy) };
}

export function applySimilarity(mesh: FlatMesh, { a, b, tx, ty }: Similarity): FlatMesh {
  const moved = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    const x = mesh[index]!;
    const y = mesh[index + 1]!;
    moved[index] = a * x - b * y + tx;
    moved[index + 1] = b * x + a * y + ty;
  }
  return moved;
}

export interface FitOptions {
  readonly share?: number;
  readonly limit?: number;
  /** Points that follow the template fully (the lips, when the template's mouth is kept). */
  readonly followTemplate?: readonly number[];
  /** Points that stay where the similarity fit puts them (the lips of a wider open mouth). */
  readonly keepFitted?: readonly number[];
}

/**
 * The destination mesh for the user's face on the template's face: the similarity-fitted
 * user mesh plus `share` of the leftover difference, each point's move capped at `limit`
 * of the face's size.
 */
export function fitUserMesh(
  userMesh: FlatMesh,
  templateMesh: FlatMesh,
  options: FitOptions = {},
): FlatMesh {
  const share = options.share ?? RESIDUAL_SHARE;
  const fitted = applySimilarity(userMesh, fitSimilarity(userMesh, templateMesh));
  const rigid = new Float32Array(fitted);
  const bounds = meshBounds(templateMesh);
  const cap =
    (options.limit ?? RESIDUAL_LIMIT) *
    Math.max(bounds.maxX - bounds.minX, bounds.maxY - bounds.minY);
  for (let index = 0; index < fitted.length; index += 2) {
    const dx = (templateMesh[index]! - fitted[index]!) * share;
    const dy = (templateMesh[index + 1]! - fitted[index + 1]!) * share;
    const length = Math.hypot(dx, dy);
    const keep = length > cap ? cap / length : 1;
    fitted[index] = fitted[index]! + dx * keep;
    fitted[index + 1] = fitted[index + 1]! + dy * keep;
  }
  for (const point of options.followTemplate ?? []) {
    fitted[point * 2] = templateMesh[point * 2]!;
    fitted[point * 2 + 1] = templateMesh[point * 2 + 1]!;
  }
  for (const point of options.keepFitted ?? []) {
    fitted[point * 2] = rigid[point * 2]!;
    fitted[point * 2 + 1] = rigid[point * 2 + 1]!;
  }
  return fitted;
}
