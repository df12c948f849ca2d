/**
 * Wrinkles drawn along paths of the face mesh: forehead lines between the brows and the top of
 * the mesh, nasolabial folds from the nose wings past the mouth corners, marionette lines
 * below the corners, crow's feet fanning from the outer eye corners and lines under the eyes,
 * and the finer lines of thin skin between them. Each is a fold: a soft shadow along the path
 * with a faint highlight on its upper side, tapered at both ends and varying in depth along
 * its length. The result is a shading map (1 = unchanged) that the caller multiplies into the
 * skin. Age spots are placed on the mesh the same way.
 */
import { faceSize, pointOf, type VisionFace } from './faces.js';
import { faceFrame, type Frame } from './reshape.js';

export type Point = readonly [number, number];
export type Path = Point[];

/** No fold darkens the skin by more than this share, however strong (shadow, never ink). */
const MAX_DEPTH = 0.42;

const BROW_ROW = [70, 63, 105, 66, 107, 9, 336, 296, 334, 293, 300];
const TOP_ROW = [54, 103, 67, 109, 10, 338, 297, 332, 284];
const RIGHT_LOWER_LID = [33, 7, 163, 144, 145, 153, 154, 155, 133];
const LEFT_LOWER_LID = [263, 249, 390, 373, 374, 380, 381, 382, 362];

/** A point `out` face widths away from the middle line and `down` towards the chin. */
function offset(frame: Frame, [x, y]: Point, out: number, down: number): Point {
  const side = (x - frame.cx) * frame.ex[0] + (y - frame.cy) * frame.ex[1] >= 0 ? 1 : -1;
  const along = out * side * frame.size;
  const across = down * frame.size;
  return [
    x + frame.ex[0] * along + frame.ey[0] * across,
    y + frame.ex[1] * along + frame.ey[1] * across,
  ];
}

function quadratic(a: Point, control: Point, b: Point, steps = 16): Path {
  const path: Path = [];
  for (let step = 0; step <= steps; step += 1) {
    const t = step / steps;
    const u = 1 - t;
    path.push([
      u * u * a[0] + 2 * u * t * control[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * control[1] + t * t * b[1],
    ]);
  }
  return path;
}

/** The polyline through the points, resampled at `count` even steps of its length. */
export function resample(points: readonly Point[], count: number): Path {
  const lengths = [0];
  for (let index = 1; index < points.length; index += 1) {
    const [ax, ay] = points[index - 1]!;
    const [bx, by] = points[index]!;
    lengths.push(lengths[index - 1]! + Math.hypot(bx - ax, by - ay));
  }
  const total = lengths[lengths.length - 1]!;
  const out: Path = [];
  let segment = 1;
  for (let step = 0; step < count; step += 1) {
    const at = (total * step) / (count - 1);
    while (segment < points.length - 1 && lengths[segment]! < at) segment += 1;
    const from = lengths[segment - 1]!;
    const f = (at - from) / Math.max(1e-6, lengths[segment]! - from);
    const [ax, ay] = points[segment - 1]!;
    const [bx, by] = points[segment]!;
    out.push([ax + (bx - ax) * f, ay + (by - ay) * f]);
  }
  return out;
}

export interface Fold {
  readonly path: Path;
  /** 0–1: darkening at the deepest point. */
  readonly depth: number;
  /** Half-width of the shadow, in pixels. */
  readonly width: number;
  /** Light on the fold's upper side, as a share of its depth (0.35 when not given). */
  readonly highlight?: number;
}

/**
 * Lines fanning out from an outer eye corner: each of `fan` rises by its share of a face width
 * over `reach` face widths, starting `gap` face widths out from the corner.
 */
function crowsFeet(
  frame: Frame,
  corner: Point,
  fan: ReadonlyArray<readonly [rise: number, depth: number]>,
  gap: number,
  reach: number,
): Array<[Path, number]> {
  return fan.map(([rise, depth]) => {
    const start = offset(frame, corner, gap, rise * 0.3);
    const bend = offset(frame, start, reach / 2, rise * 0.5);
    return [quadratic(start, bend, offset(frame, start, reach, rise)), depth];
  });
}

/** The folds of an aged face, from its mesh. */
export function foldsOf(face: VisionFace, strength = 1): Fold[] {
  const frame = faceFrame(face);
  const size = faceSize(face);
  const at = (point: number): Point => pointOf(face.mesh, point);
  const folds: Fold[] = [];
  const fine = Math.max(0.7, size * 0.004);
  const add = (path: Path, depth: number, width: number): void => {
    folds.push({ path, depth: Math.min(MAX_DEPTH, depth * strength), width });
  };
  // Forehead: three lines between the brows and the top of the mesh, shorter higher up.
  const brows = resample(BROW_ROW.map(at), 24);
  const top = resample(TOP_ROW.map(at), 24);
  for (const [share, trim, depth] of [
    [0.3, 0.18, 0.2],
    [0.5, 0.22, 0.22],
    [0.7, 0.3, 0.16],
  ] as const) {
    const row = brows.map(([bx, by], index): Point => {
      const [tx, ty] = top[index]!;
      const wave = Math.sin(index * 0.9 + share * 7) * size * 0.004;
      return [bx + (tx - bx) * share, by + (ty - by) * share + wave];
    });
    const from = Math.round(row.length * trim);
    add(row.slice(from, row.length - from), depth, fine * 1.2);
  }
  // Frown lines between the brows.
  for (const point of [107, 336]) {
    const start = offset(frame, at(point), -0.012, 0.005);
    add(
      quadratic(start, offset(frame, start, -0.004, -0.03), offset(frame, start, 0, -0.06)),
      0.16,
      fine,
    );
  }
  for (const [wing, corner] of [
    [129, 61],
    [358, 291],
  ] as const) {
    // Nasolabial fold: from above the nose wing, bowing out, to beside and below the corner.
    const start = offset(frame, at(wing), 0.012, -0.01);
    const end = offset(frame, at(corner), 0.03, 0.045);
    const bow = offset(frame, [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2], 0.03, 0);
    add(quadratic(start, bow, end), 0.26, fine * 3.2);
    // Marionette line: from the corner down towards the jaw.
    const from = offset(frame, at(corner), 0.008, 0.01);
    add(
      quadratic(from, offset(frame, from, 0.008, 0.04), offset(frame, from, 0.012, 0.09)),
      0.18,
      fine * 2.4,
    );
  }
  for (const [corner, lid] of [
    [33, RIGHT_LOWER_LID],
    [263, LEFT_LOWER_LID],
  ] as const) {
    // Crow's feet: three short lines fanning out from the outer corner.
    const fan = [
      [-0.035, 0.16],
      [0.0, 0.2],
      [0.035, 0.16],
    ] as const;
    for (const [path, depth] of crowsFeet(frame, at(corner), fan, 0.025, 0.06)) {
      add(path, depth, fine);
    }
    // Under the eye: the lid's curve, lower down, twice.
    for (const [down, depth] of [
      [0.03, 0.2],
      [0.055, 0.14],
    ] as const) {
      const line = lid.map((point) => offset(frame, at(point), 0, down));
      add(resample(line, 16).slice(2, 15), depth, fine * 1.3);
    }
  }
  return folds;
}

/** Deterministic depth variation along a fold, 0.7–1.0. */
function variation(index: number, step: number): number {
  return 0.85 + 0.15 * Math.sin(step * 1.7 + index * 2.3) * Math.cos(step * 0.6 + index);
}

/** A shading map of the picture's size (1 = unchanged) with every fold drawn in. */
export function shadeFolds(folds: readonly Fold[], width: number, height: number): Float32Array {
  const shade = new Float32Array(width * height).fill(1);
  folds.forEach((fold, index) => {
    const { path, width: w } = fold;
    const highlight = fold.highlight ?? 0.35;
    const reach = w * 4;
    for (let segment = 1; segment < path.length; segment += 1) {
      const [ax, ay] = path[segment - 1]!;
      const [bx, by] = path[segment]!;
      const length = Math.max(1e-6, Math.hypot(bx - ax, by - ay));
      const tx = (bx - ax) / length;
      const ty = (by - ay) / length;
      // The side facing up (towards the top of the picture) catches the light.
      const normal: Point = tx >= 0 ? [ty, -tx] : [-ty, tx];
      const along = (segment - 0.5) / (path.length - 1);
      const taper = Math.sin(Math.PI * along) ** 0.7;
      const depth = fold.depth * taper * variation(index, segment);
      const left = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
      const right = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + reach));
      const top = Math.max(0, Math.floor(Math.min(ay, by) - reach));
      const bottom = Math.min(height - 1, Math.ceil(Math.max(ay, by) + reach));
      for (let y = top; y <= bottom; y += 1) {
        for (let x = left; x <= right; x += 1) {
          const px = x + 0.5 - ax;
          const py = y + 0.5 - ay;
          // Distance to the segment (round ends, so joints leave no gaps), signed by side.
          const t = Math.max(0, Math.min(length, px * tx + py * ty));
          const side = px * normal[0] + py * normal[1] >= 0 ? 1 : -1;
          const across = side * Math.hypot(px - t * tx, py - t * ty);
          const dark = depth * Math.exp(-(across * across) / (2 * w * w));
          const lit =
            across > 0 ? depth * highlight * Math.exp(-((across - 2 * w) ** 2) / (2 * w * w)) : 0;
          const value = 1 - dark + lit;
          const at = y * width + x;
          // Overlapping segments keep the stronger effect, never add up.
          if (Math.abs(value - 1) > Math.abs(shade[at]! - 1)) shade[at] = value;
        }
      }
    }
  });
  return shade;
}

/**
 * The fine lines of old, thin skin, between and beside the main folds: more forehead lines,
 * lines beside the nasolabial folds down the cheeks, vertical lines on the upper lip, a crease
 * under the lower lip and a third line under each eye.
 */
export function fineLinesOf(face: VisionFace, strength = 1): Fold[] {
  const frame = faceFrame(face);
  const size = faceSize(face);
  const at = (point: number): Point => pointOf(face.mesh, point);
  const folds: Fold[] = [];
  const fine = Math.max(0.8, size * 0.0045);
  const add = (path: Path, depth: number, width: number): void => {
    folds.push({ path, depth: Math.min(MAX_DEPTH, depth * strength), width, highlight: 0.25 });
  };
  const brows = resample(BROW_ROW.map(at), 24);
  const top = resample(TOP_ROW.map(at), 24);
  for (const share of [0.2, 0.4, 0.6, 0.8]) {
    const row = brows.map(([bx, by], index): Point => {
      const [tx, ty] = top[index]!;
      const wave = Math.sin(index * 1.3 + share * 11) * size * 0.003;
      return [bx + (tx - bx) * share, by + (ty - by) * share + wave];
    });
    const from = Math.round(row.length * (0.2 + share * 0.15));
    add(row.slice(from, row.length - from), 0.09, fine);
  }
  for (const [wing, corner] of [
    [129, 61],
    [358, 291],
  ] as const) {
    for (const [out, depth] of [
      [0.04, 0.1],
      [0.07, 0.08],
      [0.1, 0.06],
    ] as const) {
      const start = offset(frame, at(wing), 0.012 + out, -0.01 + out * 0.3);
      const end = offset(frame, at(corner), 0.03 + out, 0.045 + out * 0.5);
      const bow = offset(frame, [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2], 0.03, 0);
      add(quadratic(start, bow, end), depth, fine * 1.4);
    }
  }
  // Upper lip: short lines rising from the lip's edge.
  for (const point of [37, 39, 40, 267, 269, 270]) {
    const start = offset(frame, at(point), 0, -0.006);
    add(
      quadratic(start, offset(frame, start, 0.002, -0.015), offset(frame, start, 0.004, -0.03)),
      0.08,
      fine * 0.8,
    );
  }
  for (const lid of [RIGHT_LOWER_LID, LEFT_LOWER_LID]) {
    const line = lid.map((point) => offset(frame, at(point), 0, 0.085));
    add(resample(line, 16).slice(3, 14), 0.1, fine * 1.6);
  }
  // The crease between the lower lip and the chin.
  const lip = [84, 17, 314].map((point) => offset(frame, at(point), 0, 0.045));
  add(
    resample(
      [offset(frame, lip[0]!, 0.02, -0.01), ...lip, offset(frame, lip[2]!, 0.02, -0.01)],
      16,
    ),
    0.14,
    fine * 2,
  );
  return folds;
}

/** Age spots: small, soft brown marks at places of the mesh the sun reaches. */
export interface Spot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** 0–1: how strongly the spot browns the skin at its middle. */
  readonly depth: number;
}

const SPOT_POINTS = [
  151, 9, 104, 333, 69, 299, 108, 337, 118, 347, 205, 425, 50, 280, 101, 330, 117, 346, 142, 371,
];

/** A deterministic 0–1 value for the spot's index (the same face always gets the same spots). */
function scatter(index: number, salt: number): number {
  const value = Math.sin(index * 12.9898 + salt * 78.233) * 43758.5453;
  return value - Math.floor(value);
}

export function ageSpotsOf(face: VisionFace): Spot[] {
  const frame = faceFrame(face);
  const size = faceSize(face);
  return SPOT_POINTS.map((point, index) => {
    const [x, y] = offset(
      frame,
      pointOf(face.mesh, point),
      (scatter(index, 1) - 0.5) * 0.02,
      (scatter(index, 2) - 0.5) * 0.02,
    );
    return {
      x,
      y,
      radius: size * (0.006 + scatter(index, 3) * 0.01),
      depth: 0.1 + scatter(index, 4) * 0.14,
    };
  });
}

/** A map of the picture's size, 0 = unmarked, up to each spot's depth at its middle. */
export function paintSpots(spots: readonly Spot[], width: number, height: number): Float32Array {
  const map = new Float32Array(width * height);
  for (const spot of spots) {
    const reach = Math.ceil(spot.radius * 2);
    const bottom = Math.min(height, Math.ceil(spot.y + reach));
    const right = Math.min(width, Math.ceil(spot.x + reach));
    for (let y = Math.max(0, Math.floor(spot.y - reach)); y < bottom; y += 1) {
      for (let x = Math.max(0, Math.floor(spot.x - reach)); x < right; x += 1) {
        const r2 = ((x - spot.x) ** 2 + (y - spot.y) ** 2) / (spot.radius * spot.radius);
        const at = y * width + x;
        // A flat-topped, soft-edged mark, as a spot of pigment is.
        map[at] = Math.max(map[at]!, spot.depth * Math.exp(-r2 * r2));
      }
    }
  }
  return map;
}
