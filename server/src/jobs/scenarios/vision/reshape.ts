/**
 * Landmark-driven reshaping of a face: control points of the mesh are moved (in units of the
 * face's width, "outward" away from the face's middle line and "down" along it), the move is
 * spread to the neighbouring mesh points with a Gaussian falloff, and the picture is warped
 * triangle by triangle from the old mesh onto the new one (the face module's warp), blended in
 * through the feathered hull so the seam never shows.
 */
import { FACE_MESH_POINTS, meshBounds, pixelRegion } from '../../../face/geometry.js';
import { swapTriangles } from '../../../face/triangles.js';
import type { FlatMesh } from '../../../face/types.js';
import { warpTriangles } from '../../../face/warp.js';
import { faceSize, pointOf, type VisionFace } from './faces.js';
import type { Rgb } from './picture.js';

export interface Move {
  readonly points: readonly number[];
  /** Along the eye line, away from the face's middle (mirrored on the two sides). */
  readonly outward: number;
  /** Perpendicular to the eye line, towards the chin. */
  readonly down: number;
}

/** Scales points about their own centre (eyes made larger or smaller). */
export interface Scale {
  readonly points: readonly number[];
  readonly factor: number;
}

/** The face's own axes: centre at the nose tip, `ex` along the eye line, `ey` towards the chin. */
export interface Frame {
  readonly cx: number;
  readonly cy: number;
  readonly ex: readonly [number, number];
  readonly ey: readonly [number, number];
  readonly size: number;
}

export function faceFrame(face: VisionFace): Frame {
  const [ax, ay] = pointOf(face.mesh, 33);
  const [bx, by] = pointOf(face.mesh, 263);
  const length = Math.max(1e-6, Math.hypot(bx - ax, by - ay));
  const ex: [number, number] = [(bx - ax) / length, (by - ay) / length];
  const [nx, ny] = pointOf(face.mesh, 1);
  return { cx: nx, cy: ny, ex, ey: [-ex[1], ex[0]], size: faceSize(face) };
}

interface Control {
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
  readonly sigma: number;
}

/**
 * The mesh after the moves and scales. A control point takes exactly the sum of the moves that
 * name it (so two points that sit on each other, as the inner lips of a closed mouth do, can
 * part); every other point takes the Gaussian-weighted mean of the moves near it.
 */
export function reshapedMesh(
  face: VisionFace,
  moves: readonly Move[],
  scales: readonly Scale[] = [],
  spread = 0.05,
): FlatMesh {
  const frame = faceFrame(face);
  const mesh = face.mesh;
  const controls: Control[] = [];
  const exact = new Map<number, [number, number]>();
  const add = (point: number, control: Control): void => {
    controls.push(control);
    const sum = exact.get(point) ?? [0, 0];
    exact.set(point, [sum[0] + control.dx, sum[1] + control.dy]);
  };
  for (const move of moves) {
    for (const point of move.points) {
      const [x, y] = pointOf(mesh, point);
      const side = (x - frame.cx) * frame.ex[0] + (y - frame.cy) * frame.ex[1] >= 0 ? 1 : -1;
      const along = move.outward * side * frame.size;
      const across = move.down * frame.size;
      add(point, {
        x,
        y,
        dx: frame.ex[0] * along + frame.ey[0] * across,
        dy: frame.ex[1] * along + frame.ey[1] * across,
        sigma: spread * frame.size,
      });
    }
  }
  for (const scale of scales) {
    let mx = 0;
    let my = 0;
    for (const point of scale.points) {
      const [x, y] = pointOf(mesh, point);
      mx += x / scale.points.length;
      my += y / scale.points.length;
    }
    for (const point of scale.points) {
      const [x, y] = pointOf(mesh, point);
      add(point, {
        x,
        y,
        dx: (x - mx) * (scale.factor - 1),
        dy: (y - my) * (scale.factor - 1),
        sigma: spread * 0.6 * frame.size,
      });
    }
  }
  const moved = new Float32Array(mesh);
  for (let index = 0; index < mesh.length / 2; index += 1) {
    const own = exact.get(index);
    if (own !== undefined) {
      moved[index * 2] = mesh[index * 2]! + own[0];
      moved[index * 2 + 1] = mesh[index * 2 + 1]! + own[1];
      continue;
    }
    const x = mesh[index * 2]!;
    const y = mesh[index * 2 + 1]!;
    let weights = 0;
    let dx = 0;
    let dy = 0;
    for (const control of controls) {
      const r2 = (x - control.x) ** 2 + (y - control.y) ** 2;
      const w = Math.exp(-r2 / (2 * control.sigma * control.sigma));
      if (w < 1e-4) continue;
      weights += w;
      dx += w * control.dx;
      dy += w * control.dy;
    }
    const norm = Math.max(1, weights);
    moved[index * 2] = x + dx / norm;
    moved[index * 2 + 1] = y + dy / norm;
  }
  return moved;
}

/** The face's outline, going round. */
const SILHOUETTE = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148,
  176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];
/** The fixed ring round the face that the warp fades out to, as a multiple of the outline. */
export const FRAME_RING = 1.5;

/**
 * The mesh with a ring of fixed points round it (the outline pushed out about its centre) and
 * the triangles that join the two: a face made smaller or larger pulls its surroundings along
 * and meets the untouched picture at the ring, so an old outline never shows behind a new one.
 */
function framed(
  source: FlatMesh,
  destination: FlatMesh,
  triangulation: readonly number[],
  ringScale: number,
) {
  let cx = 0;
  let cy = 0;
  for (const point of SILHOUETTE) {
    cx += source[point * 2]! / SILHOUETTE.length;
    cy += source[point * 2 + 1]! / SILHOUETTE.length;
  }
  const extend = (mesh: FlatMesh): FlatMesh => {
    const out = new Float32Array(FACE_MESH_POINTS * 2 + SILHOUETTE.length * 2);
    out.set(mesh.subarray(0, FACE_MESH_POINTS * 2));
    SILHOUETTE.forEach((point, index) => {
      const at = (FACE_MESH_POINTS + index) * 2;
      out[at] = cx + (source[point * 2]! - cx) * ringScale;
      out[at + 1] = cy + (source[point * 2 + 1]! - cy) * ringScale;
    });
    return out;
  };
  const ring: number[] = [];
  SILHOUETTE.forEach((point, index) => {
    const next = SILHOUETTE[(index + 1) % SILHOUETTE.length]!;
    const outer = FACE_MESH_POINTS + index;
    const outerNext = FACE_MESH_POINTS + ((index + 1) % SILHOUETTE.length);
    ring.push(point, next, outerNext, point, outerNext, outer);
  });
  const triangles = new Uint16Array([...swapTriangles(triangulation), ...ring]);
  return { from: extend(source), to: extend(destination), triangles };
}

/**
 * Warps the picture's face from its mesh onto `destination`, in place. A wider `ring` spreads a
 * large change of the outline (a chin moved far) over more of the surroundings.
 */
export async function warpFaceInto(
  image: Rgb,
  face: VisionFace,
  destination: FlatMesh,
  triangulation: readonly number[],
  ring = FRAME_RING,
): Promise<void> {
  const { width, height } = image;
  const { from, to, triangles } = framed(face.mesh, destination, triangulation, ring);
  const points = from.length / 2;
  const region = pixelRegion(meshBounds(to, points), 2, width, height);
  if (region === undefined) return;
  const rgba = new Uint8Array(region.width * region.height * 4);
  for (let row = 0; row < region.height; row += 1) {
    let p = ((region.y + row) * width + region.x) * 3;
    let q = row * region.width * 4;
    for (let column = 0; column < region.width; column += 1, p += 3, q += 4) {
      rgba[q] = image.data[p]!;
      rgba[q + 1] = image.data[p + 1]!;
      rgba[q + 2] = image.data[p + 2]!;
      rgba[q + 3] = 255;
    }
  }
  const local = (mesh: FlatMesh): FlatMesh => {
    const out = new Float32Array(mesh.length);
    for (let index = 0; index < out.length; index += 2) {
      out[index] = mesh[index]! - region.x;
      out[index + 1] = mesh[index + 1]! - region.y;
    }
    return out;
  };
  const whole = { x: 0, y: 0, width: region.width, height: region.height };
  const warped = warpTriangles(
    { data: rgba, width: region.width, height: region.height },
    local(from),
    local(to),
    triangles,
    whole,
  );
  // The ring does not move, so the warp meets the picture there without a seam.
  const alpha = warped.coverage;
  for (let row = 0; row < region.height; row += 1) {
    let p = ((region.y + row) * width + region.x) * 3;
    let at = row * region.width;
    for (let column = 0; column < region.width; column += 1, p += 3, at += 1) {
      if (alpha[at] === 0) continue;
      const q = at * 4;
      image.data[p] = warped.pixels[q]!;
      image.data[p + 1] = warped.pixels[q + 1]!;
      image.data[p + 2] = warped.pixels[q + 2]!;
    }
  }
}
