/**
 * Plane geometry on flat meshes (x0, y0, x1, y1, …): bounds, convex hull, shrinking a polygon
 * towards its centre, filling a convex polygon into a mask, and the similarity transform that
 * places a face upright into a box.
 */
import type { FlatMesh, PixelBox } from './types.js';

/** The points of the face mesh proper; the iris points (468–477) lie inside it. */
export const FACE_MESH_POINTS = 468;
/** Outer corners of the eyes in the face mesh. */
const EYE_CORNERS = [33, 263] as const;

export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export function meshBounds(mesh: FlatMesh, points = FACE_MESH_POINTS): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let index = 0; index < points; index += 1) {
    const x = mesh[index * 2]!;
    const y = mesh[index * 2 + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

/** The bounds grown by `margin` pixels, in whole pixels, cut to the picture. */
export function pixelRegion(
  bounds: Bounds,
  margin: number,
  width: number,
  height: number,
): PixelBox | undefined {
  const x = Math.max(0, Math.floor(bounds.minX - margin));
  const y = Math.max(0, Math.floor(bounds.minY - margin));
  const right = Math.min(width, Math.ceil(bounds.maxX + margin));
  const bottom = Math.min(height, Math.ceil(bounds.maxY + margin));
  if (right - x < 2 || bottom - y < 2) return undefined;
  return { x, y, width: right - x, height: bottom - y };
}

/** Convex hull (Andrew's monotone chain), counter-clockwise as flat x,y pairs. */
export function convexHull(mesh: FlatMesh, points = FACE_MESH_POINTS): Float64Array {
  const order = Array.from({ length: points }, (_, index) => index).sort(
    (a, b) => mesh[a * 2]! - mesh[b * 2]! || mesh[a * 2 + 1]! - mesh[b * 2 + 1]!,
  );
  const hull: number[] = [];
  const cross = (o: number, a: number, b: number): number =>
    (mesh[a * 2]! - mesh[o * 2]!) * (mesh[b * 2 + 1]! - mesh[o * 2 + 1]!) -
    (mesh[a * 2 + 1]! - mesh[o * 2 + 1]!) * (mesh[b * 2]! - mesh[o * 2]!);
  const build = (sequence: readonly number[]): number[] => {
    const chain: number[] = [];
    for (const point of sequence) {
      while (chain.length >= 2 && cross(chain.at(-2)!, chain.at(-1)!, point) <= 0) chain.pop();
      chain.push(point);
    }
    chain.pop();
    return chain;
  };
  hull.push(...build(order), ...build([...order].reverse()));
  const polygon = new Float64Array(hull.length * 2);
  hull.forEach((point, index) => {
    polygon[index * 2] = mesh[point * 2]!;
    polygon[index * 2 + 1] = mesh[point * 2 + 1]!;
  });
  return polygon;
}

/** The polygon scaled by `factor` about the mean of its corners. */
export function scalePolygon(polygon: Float64Array, factor: number): Float64Array {
  const corners = polygon.length / 2;
  let cx = 0;
  let cy = 0;
  for (let index = 0; index < corners; index += 1) {
    cx += polygon[index * 2]!;
    cy += polygon[index * 2 + 1]!;
  }
  cx /= corners;
  cy /= corners;
  const scaled = new Float64Array(polygon.length);
  for (let index = 0; index < corners; index += 1) {
    scaled[index * 2] = cx + (polygon[index * 2]! - cx) * factor;
    scaled[index * 2 + 1] = cy + (polygon[index * 2 + 1]! - cy) * factor;
  }
  return scaled;
}

/**
 * Sets to 255 the pixels of a `width`×`height` mask whose centres lie inside the convex
 * polygon, given in the mask's coordinates.
 */
export function fillConvexPolygon(
  polygon: Float64Array,
  mask: Uint8Array,
  width: number,
  height: number,
): void {
  const corners = polygon.length / 2;
  for (let row = 0; row < height; row += 1) {
    const y = row + 0.5;
    let left = Infinity;
    let right = -Infinity;
    for (let index = 0; index < corners; index += 1) {
      const next = (index + 1) % corners;
      const x0 = polygon[index * 2]!;
      const y0 = polygon[index * 2 + 1]!;
      const x1 = polygon[next * 2]!;
      const y1 = polygon[next * 2 + 1]!;
      if ((y0 <= y && y < y1) || (y1 <= y && y < y0)) {
        const x = x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
        if (x < left) left = x;
        if (x > right) right = x;
      }
    }
    if (left > right) continue;
    const from = Math.max(0, Math.ceil(left - 0.5));
    const to = Math.min(width - 1, Math.floor(right - 0.5));
    if (from <= to) mask.fill(255, row * width + from, row * width + to + 1);
  }
}

/** Moves every point by (-dx, -dy) and scales it by `scale`. */
export function shiftAndScale(mesh: FlatMesh, dx: number, dy: number, scale: number): FlatMesh {
  const moved = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    moved[index] = (mesh[index]! - dx) * scale;
    moved[index + 1] = (mesh[index + 1]! - dy) * scale;
  }
  return moved;
}

/**
 * The mesh turned so the eyes are level, then scaled and moved so its face fits centred in
 * the box: an affine stand-in for a face the detector could not find in a template.
 */
export function placeInBox(mesh: FlatMesh, box: PixelBox): FlatMesh {
  const [left, right] = EYE_CORNERS;
  const angle = Math.atan2(
    mesh[right * 2 + 1]! - mesh[left * 2 + 1]!,
    mesh[right * 2]! - mesh[left * 2]!,
  );
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const upright = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    const x = mesh[index]!;
    const y = mesh[index + 1]!;
    upright[index] = x * cos - y * sin;
    upright[index + 1] = x * sin + y * cos;
  }
  const bounds = meshBounds(upright);
  const faceWidth = Math.max(1, bounds.maxX - bounds.minX);
  const faceHeight = Math.max(1, bounds.maxY - bounds.minY);
  const scale = Math.min(box.width / faceWidth, box.height / faceHeight);
  const dx = box.x + box.width / 2 - ((bounds.minX + bounds.maxX) / 2) * scale;
  const dy = box.y + box.height / 2 - ((bounds.minY + bounds.maxY) / 2) * scale;
  for (let index = 0; index < upright.length; index += 2) {
    upright[index] = upright[index]! * scale + dx;
    upright[index + 1] = upright[index + 1]! * scale + dy;
  }
  return upright;
}

export function boxArea(box: PixelBox): number {
  return Math.max(0, box.width) * Math.max(0, box.height);
}

export function intersectionOverUnion(a: PixelBox, b: PixelBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (width <= 0 || height <= 0) return 0;
  const overlap = width * height;
  return overlap / (boxArea(a) + boxArea(b) - overlap);
}
