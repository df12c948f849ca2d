/**
 * Piecewise-affine warp: every triangle of the source mesh is mapped onto the same triangle of
 * the destination mesh. Each destination triangle is rasterised over its bounding box; a
 * pixel centre inside it (barycentric coordinates, stepped along the row) takes the source
 * colour at the same barycentric position, sampled bilinearly. Works on raw RGBA and writes
 * only into the destination region, with a coverage mask of the pixels it wrote.
 */
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';

/** Lets pixel centres on a shared edge belong to both triangles, so no seam opens. */
const EDGE_SLACK = 1e-6;

export interface Warped {
  /** RGBA of the region's size. */
  readonly pixels: Uint8Array;
  /** 255 where a triangle covered the pixel, else 0. */
  readonly coverage: Uint8Array;
  readonly region: PixelBox;
}

function sampleBilinear(
  source: Uint8Array,
  width: number,
  height: number,
  u: number,
  v: number,
  out: Uint8Array,
  at: number,
): void {
  let sx = u - 0.5;
  let sy = v - 0.5;
  if (sx < 0) sx = 0;
  else if (sx > width - 1) sx = width - 1;
  if (sy < 0) sy = 0;
  else if (sy > height - 1) sy = height - 1;
  let x0 = sx | 0;
  let y0 = sy | 0;
  if (x0 > width - 2) x0 = Math.max(0, width - 2);
  if (y0 > height - 2) y0 = Math.max(0, height - 2);
  const fx = sx - x0;
  const fy = sy - y0;
  const stepX = width > 1 ? 4 : 0;
  const stepY = height > 1 ? width * 4 : 0;
  const p00 = (y0 * width + x0) * 4;
  const p10 = p00 + stepX;
  const p01 = p00 + stepY;
  const p11 = p01 + stepX;
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  out[at] = source[p00]! * w00 + source[p10]! * w10 + source[p01]! * w01 + source[p11]! * w11 + 0.5;
  out[at + 1] =
    source[p00 + 1]! * w00 +
    source[p10 + 1]! * w10 +
    source[p01 + 1]! * w01 +
    source[p11 + 1]! * w11 +
    0.5;
  out[at + 2] =
    source[p00 + 2]! * w00 +
    source[p10 + 2]! * w10 +
    source[p01 + 2]! * w01 +
    source[p11 + 2]! * w11 +
    0.5;
  out[at + 3] = 255;
}

export function warpTriangles(
  source: RgbaImage,
  sourceMesh: FlatMesh,
  destinationMesh: FlatMesh,
  triangles: Uint16Array,
  region: PixelBox,
): Warped {
  const { width, height } = region;
  const pixels = new Uint8Array(width * height * 4);
  const coverage = new Uint8Array(width * height);
  const src = source.data;
  for (let t = 0; t < triangles.length; t += 3) {
    const a = triangles[t]! * 2;
    const b = triangles[t + 1]! * 2;
    const c = triangles[t + 2]! * 2;
    const x0 = destinationMesh[a]! - region.x;
    const y0 = destinationMesh[a + 1]! - region.y;
    const x1 = destinationMesh[b]! - region.x;
    const y1 = destinationMesh[b + 1]! - region.y;
    const x2 = destinationMesh[c]! - region.x;
    const y2 = destinationMesh[c + 1]! - region.y;
    const det = (y1 - y2) * (x0 - x2) + (x2 - x1) * (y0 - y2);
    if (Math.abs(det) < 1e-9) continue;
    // Barycentric weights of corners a and b as affine functions of the pixel centre.
    const l0dx = (y1 - y2) / det;
    const l0dy = (x2 - x1) / det;
    const l1dx = (y2 - y0) / det;
    const l1dy = (x0 - x2) / det;
    const u0 = sourceMesh[a]!;
    const v0 = sourceMesh[a + 1]!;
    const u1 = sourceMesh[b]!;
    const v1 = sourceMesh[b + 1]!;
    const u2 = sourceMesh[c]!;
    const v2 = sourceMesh[c + 1]!;
    const left = Math.max(0, Math.floor(Math.min(x0, x1, x2)));
    const right = Math.min(width - 1, Math.ceil(Math.max(x0, x1, x2)));
    const top = Math.max(0, Math.floor(Math.min(y0, y1, y2)));
    const bottom = Math.min(height - 1, Math.ceil(Math.max(y0, y1, y2)));
    for (let row = top; row <= bottom; row += 1) {
      const py = row + 0.5 - y2;
      const px = left + 0.5 - x2;
      let l0 = l0dx * px + l0dy * py;
      let l1 = l1dx * px + l1dy * py;
      let at = row * width + left;
      for (let column = left; column <= right; column += 1) {
        const l2 = 1 - l0 - l1;
        if (l0 >= -EDGE_SLACK && l1 >= -EDGE_SLACK && l2 >= -EDGE_SLACK) {
          const u = l0 * u0 + l1 * u1 + l2 * u2;
          const v = l0 * v0 + l1 * v1 + l2 * v2;
          sampleBilinear(src, source.width, source.height, u, v, pixels, at * 4);
          coverage[at] = 255;
        }
        l0 += l0dx;
        l1 += l1dx;
        at += 1;
      }
    }
  }
  return { pixels, coverage, region };
}
