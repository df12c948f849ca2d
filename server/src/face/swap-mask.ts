/**
 * The mask through which the warped face goes onto the template: the hull of the user's
 * fitted face, widened to the template face's temples (a template's glasses reach there; a
 * mask that stops short leaves ghost frame corners), slightly grown and feathered, with an
 * optional feathered hole over the template's mouth opening when the template keeps its own.
 */
import {
  convexHull,
  fillConvexPolygon,
  FACE_MESH_POINTS,
  meshBounds,
  scalePolygon,
} from './geometry.js';
import { blurMask } from './image-io.js';
import { LOWER_INNER_LIP, UPPER_INNER_LIP } from './mouth.js';
import type { FlatMesh, PixelBox } from './types.js';

/** Face-contour points of the template at the temples and cheekbones, where glasses sit. */
const TEMPLE_POINTS = [127, 234, 93, 162, 21, 356, 454, 323, 389, 251] as const;
/** Blur sigma as a share of the face's size. */
const FEATHER = 0.025;
/** The feather along a drawn face's own edges, which are crisp. */
const CRISP_FEATHER = 0.004;
/**
 * The hull is grown by this share of the face's size before blurring, so the feather's
 * middle lies on the face's edge (the gap fill carries the colour past it).
 */
const GROWTH = 0.01;
/** The mouth hole reaches this share of the mouth's width beyond the inner lips. */
const MOUTH_MARGIN = 0.05;
/** The inner lip contour as one ring: the upper lip corner to corner, the lower one back. */
const MOUTH_OPENING = [...UPPER_INNER_LIP, ...[...LOWER_INNER_LIP].reverse().slice(1, -1)];

function distance(mesh: FlatMesh, a: number, b: number): number {
  return Math.hypot(mesh[a * 2]! - mesh[b * 2]!, mesh[a * 2 + 1]! - mesh[b * 2 + 1]!);
}

function faceSizeOf(mesh: FlatMesh): number {
  const bounds = meshBounds(mesh);
  return Math.sqrt((bounds.maxX - bounds.minX) * (bounds.maxY - bounds.minY));
}

function localPoints(mesh: FlatMesh, indices: Iterable<number>, region: PixelBox): Float32Array {
  const list = [...indices];
  const points = new Float32Array(list.length * 2);
  list.forEach((point, at) => {
    points[at * 2] = mesh[point * 2]! - region.x;
    points[at * 2 + 1] = mesh[point * 2 + 1]! - region.y;
  });
  return points;
}

function grownHull(points: Float32Array, growth: number): Float64Array {
  const hull = convexHull(points, points.length / 2);
  const bounds = meshBounds(points, points.length / 2);
  const radius = Math.max(1, Math.max(bounds.maxX - bounds.minX, bounds.maxY - bounds.minY) / 2);
  return scalePolygon(hull, 1 + growth / radius);
}

/** The mesh's upper contour, which runs along the hairline (or a cap's brim). */
const HAIRLINE = [54, 103, 67, 109, 10, 338, 297, 332, 284] as const;
/** The hairline is moved this share of the face's size down, out of the hair it often lies on. */
const HAIRLINE_DROP = 0.035;

/** Moves the hairline points of `points` (the face mesh in order) down the face. */
function lowerHairline(points: Float32Array, mesh: FlatMesh, faceSize: number): void {
  // Down the face is from the forehead's top (10) towards the chin (152), whatever the tilt.
  const dx = mesh[152 * 2]! - mesh[10 * 2]!;
  const dy = mesh[152 * 2 + 1]! - mesh[10 * 2 + 1]!;
  const length = Math.max(1e-6, Math.hypot(dx, dy));
  const drop = HAIRLINE_DROP * faceSize;
  for (const point of HAIRLINE) {
    points[point * 2] = points[point * 2]! + (dx / length) * drop;
    points[point * 2 + 1] = points[point * 2 + 1]! + (dy / length) * drop;
  }
}

export interface SwapMaskOptions {
  /** Leave the template's own mouth showing. */
  readonly keepTemplateMouth: boolean;
  /** A drawn template's edges are crisp: the mask gets a narrow feather. */
  readonly crisp?: boolean;
}

export async function swapMask(
  destinationMesh: FlatMesh,
  templateMesh: FlatMesh,
  region: PixelBox,
  options: SwapMaskOptions,
): Promise<Uint8Array> {
  const faceSize = faceSizeOf(destinationMesh);
  const face = Array.from({ length: FACE_MESH_POINTS }, (_, index) => index);
  const facePoints = localPoints(destinationMesh, face, region);
  lowerHairline(facePoints, destinationMesh, faceSize);
  const templePoints = localPoints(templateMesh, TEMPLE_POINTS, region);
  const all = new Float32Array(facePoints.length + templePoints.length);
  all.set(facePoints);
  all.set(templePoints, facePoints.length);
  const mask = new Uint8Array(region.width * region.height);
  fillConvexPolygon(grownHull(all, GROWTH * faceSize), mask, region.width, region.height);
  const feather = (options.crisp === true ? CRISP_FEATHER : FEATHER) * faceSize;
  const alpha = await blurMask(mask, region.width, region.height, feather);
  if (!options.keepTemplateMouth) return alpha;

  // The opening between the template's inner lips (its teeth): the user's lips, laid onto the
  // template's, frame it.
  const opening = localPoints(templateMesh, MOUTH_OPENING, region);
  const margin = MOUTH_MARGIN * distance(templateMesh, 61, 291);
  const hole = new Uint8Array(region.width * region.height);
  fillConvexPolygon(Float64Array.from(opening), hole, region.width, region.height);
  // Doubled after the blur, the hole is whole up to the inner lips and fades out past them.
  const softHole = await blurMask(hole, region.width, region.height, margin);
  for (let index = 0; index < alpha.length; index += 1) {
    const keep = Math.min(255, softHole[index]! * 2);
    alpha[index] = (alpha[index]! * (255 - keep) + 127) / 255;
  }
  return alpha;
}
