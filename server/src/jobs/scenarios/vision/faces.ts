/**
 * Faces for the face-aware scenarios: the detector of server/src/face (loaded on first use),
 * its meshes as flat x,y pairs in the picture's pixels, and the regions of a face the
 * processors work on: the skin (the mesh's hull less eyes, brows and mouth), the eyes, the
 * inner mouth, all as masks of the picture's size.
 */
import type * as Face from '../../../face/index.js';
import { convexHull, fillConvexPolygon } from '../../../face/geometry.js';
import type { FlatMesh, PixelBox } from '../../../face/types.js';
import { ScenarioRefusal } from '../../scenario.js';
import { NO_FACE_MESSAGE } from '../face-swap.js';
import type { Mask } from './picture.js';

export interface VisionFace {
  readonly box: PixelBox;
  /** 478 points (mesh and iris) as x0, y0, x1, y1, … */
  readonly mesh: FlatMesh;
}

/** Faces in the (upright) picture at `path`, largest first, scaled to `width` pixels wide. */
export type FaceFinder = (path: string) => Promise<ReadonlyArray<Face.DetectedFace>>;

let faceModule: Promise<typeof Face> | undefined;

export const detectWithFacePipeline: FaceFinder = async (path) => {
  faceModule ??= import('../../../face/index.js');
  faceModule.catch(() => {
    faceModule = undefined;
  });
  const face = await faceModule;
  try {
    return await face.detectFaces(path);
  } catch (error) {
    if (error instanceof face.FaceNotFoundError) return [];
    throw error;
  }
};

/** Faces of the picture at `path` in a copy of it `scale` times its size. */
export async function facesIn(
  finder: FaceFinder,
  path: string,
  scale: number,
): Promise<VisionFace[]> {
  const found = await finder(path);
  return found.map((face) => {
    const mesh = new Float32Array(face.mesh.length * 2);
    face.mesh.forEach(([x, y], index) => {
      mesh[index * 2] = x * scale;
      mesh[index * 2 + 1] = y * scale;
    });
    const box = {
      x: face.box.x * scale,
      y: face.box.y * scale,
      width: face.box.width * scale,
      height: face.box.height * scale,
    };
    return { box, mesh };
  });
}

/** The faces, or the refusal a photo without one gets. */
export async function requireFaces(
  finder: FaceFinder,
  path: string,
  scale: number,
): Promise<VisionFace[]> {
  const faces = await facesIn(finder, path, scale);
  if (faces.length === 0) throw new ScenarioRefusal(NO_FACE_MESSAGE);
  return faces;
}

/** Contours of the face mesh. */
export const FACE_PARTS = {
  rightEye: [33, 7, 163, 144, 145, 153, 154, 155, 133, 173, 157, 158, 159, 160, 161, 246],
  leftEye: [263, 249, 390, 373, 374, 380, 381, 382, 362, 398, 384, 385, 386, 387, 388, 466],
  rightBrow: [70, 63, 105, 66, 107, 55, 65, 52, 53, 46],
  leftBrow: [300, 293, 334, 296, 336, 285, 295, 282, 283, 276],
  outerLips: [
    61, 146, 91, 181, 84, 17, 314, 405, 321, 375, 291, 409, 270, 269, 267, 0, 37, 39, 40, 185,
  ],
  upperInnerLip: [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308],
  lowerInnerLip: [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308],
  /** Lip rings between the outer and inner contours, corner to corner. */
  upperLipRings: [
    [185, 40, 39, 37, 0, 267, 269, 270, 409],
    [184, 74, 73, 72, 11, 302, 303, 304, 408],
    [183, 42, 41, 38, 12, 268, 271, 272, 407],
    [191, 80, 81, 82, 13, 312, 311, 310, 415],
  ],
  lowerLipRings: [
    [146, 91, 181, 84, 17, 314, 405, 321, 375],
    [77, 90, 180, 85, 16, 315, 404, 320, 307],
    [96, 89, 179, 86, 15, 316, 403, 319, 325],
    [95, 88, 178, 87, 14, 317, 402, 318, 324],
  ],
  /** Mouth corners, outer to inner: right side, then left. */
  rightMouthCorner: [61, 76, 62, 78],
  leftMouthCorner: [291, 306, 292, 308],
  rightIris: [468, 469, 470, 471, 472],
  leftIris: [473, 474, 475, 476, 477],
} as const;

export function pointOf(mesh: FlatMesh, index: number): [number, number] {
  return [mesh[index * 2]!, mesh[index * 2 + 1]!];
}

function subset(mesh: FlatMesh, points: readonly number[]): FlatMesh {
  const out = new Float32Array(points.length * 2);
  points.forEach((point, index) => {
    out[index * 2] = mesh[point * 2]!;
    out[index * 2 + 1] = mesh[point * 2 + 1]!;
  });
  return out;
}

/** Fills the convex hull of the points (grown by `grow` about its centre) into the mask. */
export function fillHull(
  mask: Mask,
  width: number,
  height: number,
  mesh: FlatMesh,
  points: readonly number[] | undefined,
  grow = 1,
  value = 255,
): void {
  const source = points === undefined ? mesh : subset(mesh, points);
  const count = points === undefined ? Math.min(468, mesh.length / 2) : points.length;
  let hull = convexHull(source, count);
  if (grow !== 1) {
    const corners = hull.length / 2;
    let cx = 0;
    let cy = 0;
    for (let index = 0; index < corners; index += 1) {
      cx += hull[index * 2]!;
      cy += hull[index * 2 + 1]!;
    }
    cx /= corners;
    cy /= corners;
    const scaled = new Float64Array(hull.length);
    for (let index = 0; index < corners; index += 1) {
      scaled[index * 2] = cx + (hull[index * 2]! - cx) * grow;
      scaled[index * 2 + 1] = cy + (hull[index * 2 + 1]! - cy) * grow;
    }
    hull = scaled;
  }
  if (value === 255) {
    fillConvexPolygon(hull, mask, width, height);
    return;
  }
  const temporary = new Uint8Array(width * height);
  fillConvexPolygon(hull, temporary, width, height);
  let top = height;
  let bottom = 0;
  for (let index = 1; index < hull.length; index += 2) {
    top = Math.min(top, Math.max(0, Math.floor(hull[index]!)));
    bottom = Math.max(bottom, Math.min(height, Math.ceil(hull[index]!) + 1));
  }
  for (let at = top * width; at < bottom * width; at += 1) {
    if (temporary[at] !== 0) mask[at] = value;
  }
}

/** Width of the face: the distance between the outer eye corners, times about 2.2. */
export function faceSize(face: VisionFace): number {
  const [ax, ay] = pointOf(face.mesh, 33);
  const [bx, by] = pointOf(face.mesh, 263);
  return Math.hypot(bx - ax, by - ay) * 2.2;
}

/** The face's skin, hard-edged: hull pulled in a little, less eyes, brows and lips. */
export function skinMask(faces: readonly VisionFace[], width: number, height: number): Mask {
  const mask = new Uint8Array(width * height);
  for (const face of faces) {
    fillHull(mask, width, height, face.mesh, undefined, 0.96);
    for (const part of [FACE_PARTS.rightEye, FACE_PARTS.leftEye]) {
      fillHull(mask, width, height, face.mesh, part, 1.35, 0);
    }
    for (const part of [FACE_PARTS.rightBrow, FACE_PARTS.leftBrow]) {
      fillHull(mask, width, height, face.mesh, part, 1.15, 0);
    }
    fillHull(mask, width, height, face.mesh, FACE_PARTS.outerLips, 1.1, 0);
  }
  return mask;
}

/** Fills an arbitrary (simple) polygon, even–odd rule. */
export function fillPolygon(
  polygon: ArrayLike<number>,
  mask: Mask,
  width: number,
  height: number,
  value = 255,
): void {
  const corners = polygon.length / 2;
  let top = Infinity;
  let bottom = -Infinity;
  for (let index = 0; index < corners; index += 1) {
    top = Math.min(top, polygon[index * 2 + 1]!);
    bottom = Math.max(bottom, polygon[index * 2 + 1]!);
  }
  const crossings: number[] = [];
  for (
    let row = Math.max(0, Math.floor(top));
    row < Math.min(height, Math.ceil(bottom));
    row += 1
  ) {
    const y = row + 0.5;
    crossings.length = 0;
    for (let index = 0; index < corners; index += 1) {
      const next = (index + 1) % corners;
      const y0 = polygon[index * 2 + 1]!;
      const y1 = polygon[next * 2 + 1]!;
      if ((y0 <= y && y < y1) || (y1 <= y && y < y0)) {
        const x0 = polygon[index * 2]!;
        const x1 = polygon[next * 2]!;
        crossings.push(x0 + ((y - y0) * (x1 - x0)) / (y1 - y0));
      }
    }
    crossings.sort((a, b) => a - b);
    for (let pair = 0; pair + 1 < crossings.length; pair += 2) {
      const from = Math.max(0, Math.ceil(crossings[pair]! - 0.5));
      const to = Math.min(width - 1, Math.floor(crossings[pair + 1]! - 0.5));
      if (from <= to) mask.fill(value, row * width + from, row * width + to + 1);
    }
  }
}

/** The smallest and largest x and y of a polygon's corners (x0, y0, x1, y1, …). */
export function polygonBounds(polygon: ArrayLike<number>) {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let index = 0; index < polygon.length; index += 2) {
    minX = Math.min(minX, polygon[index]!);
    maxX = Math.max(maxX, polygon[index]!);
    minY = Math.min(minY, polygon[index + 1]!);
    maxY = Math.max(maxY, polygon[index + 1]!);
  }
  return { minX, maxX, minY, maxY };
}

/** The inner mouth opening as a polygon: upper inner lip, then the lower one backwards. */
export function innerMouth(mesh: FlatMesh): Float64Array {
  const order = [
    ...FACE_PARTS.upperInnerLip,
    ...[...FACE_PARTS.lowerInnerLip].reverse().slice(1, -1),
  ];
  const polygon = new Float64Array(order.length * 2);
  order.forEach((point, index) => {
    polygon[index * 2] = mesh[point * 2]!;
    polygon[index * 2 + 1] = mesh[point * 2 + 1]!;
  });
  return polygon;
}
