/**
 * Mouth shapes as mesh moves: every lip point gets its own move from where it sits along the
 * mouth (corners lifted or lowered, the middle of each lip opened away from the other), so the
 * upper and lower lips part even where their inner contours lie on each other in a closed
 * mouth. A photo's open mouth can be closed first; an opening drops the jaw with it.
 */
import type { FlatMesh } from '../../../face/types.js';
import { FACE_PARTS, pointOf, type VisionFace } from './faces.js';
import { faceFrame, type Frame, type Move } from './reshape.js';

export interface MouthShape {
  /** Corners away from the face's middle, in face widths. */
  readonly cornerOut: number;
  /** Corners towards the eyes (negative: towards the chin), in face widths. */
  readonly cornerUp: number;
  /** Middle of the upper lip raised, in face widths. */
  readonly upperOpen: number;
  /** Middle of the lower lip lowered (the jaw follows), in face widths. */
  readonly lowerOpen: number;
  /** Start from a neutral mouth: the photo's own opening closed and its smile or frown levelled. */
  readonly close: boolean;
  /** Lift only one corner (a smirk): the subject's left or right. */
  readonly side?: 'left' | 'right';
}

/** How much each ring follows a closing, outer ring to inner. */
const CLOSING_SHARE = [0.35, 0.5, 0.75, 1] as const;
const CHIN = [152, 148, 377, 176, 400, 149, 378, 150, 379];
const LOWER_JAW = [136, 365, 172, 397, 169, 394];

interface MouthAxes {
  readonly frame: Frame;
  readonly mx: number;
  readonly my: number;
  readonly halfWidth: number;
}

function axesOf(face: VisionFace): MouthAxes {
  const frame = faceFrame(face);
  const [rx, ry] = pointOf(face.mesh, 61);
  const [lx, ly] = pointOf(face.mesh, 291);
  const halfWidth = Math.max(1e-6, Math.abs((lx - rx) * frame.ex[0] + (ly - ry) * frame.ex[1]) / 2);
  return { frame, mx: (rx + lx) / 2, my: (ry + ly) / 2, halfWidth };
}

/** Where a point sits along the mouth: −1 at the right corner (61), 1 at the left (291). */
function along(axes: MouthAxes, x: number, y: number): number {
  const { frame } = axes;
  const t = ((x - axes.mx) * frame.ex[0] + (y - axes.my) * frame.ex[1]) / axes.halfWidth;
  return Math.max(-1, Math.min(1, t));
}

/** Height of the inner opening of `mesh` (the face's, or one made from it) at its middle, in pixels. */
export function innerGap(face: VisionFace, mesh: FlatMesh = face.mesh): number {
  const frame = faceFrame(face);
  const [ux, uy] = pointOf(mesh, 13);
  const [lx, ly] = pointOf(mesh, 14);
  return Math.max(0, (lx - ux) * frame.ey[0] + (ly - uy) * frame.ey[1]);
}

/** How far the mouth corners sit above the middle of the lips, in face widths (a smile > 0). */
export function smileCurve(face: VisionFace): number {
  const axes = axesOf(face);
  const { frame } = axes;
  const [topX, topY] = pointOf(face.mesh, 13);
  const [bottomX, bottomY] = pointOf(face.mesh, 14);
  const middleX = (topX + bottomX) / 2 - axes.mx;
  const middleY = (topY + bottomY) / 2 - axes.my;
  return (middleX * frame.ey[0] + middleY * frame.ey[1]) / frame.size;
}

export function mouthMoves(face: VisionFace, shape: MouthShape): Move[] {
  const axes = axesOf(face);
  const { frame } = axes;
  const lift = (t: number): number => {
    if (shape.side === undefined) return t * t;
    const towards = shape.side === 'left' ? t : -t;
    return ((1 + towards) / 2) ** 2;
  };
  // How far the corners sit above the middle of the mouth: a smile's curve, undone by `close`.
  const [topX, topY] = pointOf(face.mesh, 13);
  const [bottomX, bottomY] = pointOf(face.mesh, 14);
  const curve = shape.close
    ? ((topX + bottomX) / 2 - axes.mx) * frame.ey[0] +
      ((topY + bottomY) / 2 - axes.my) * frame.ey[1]
    : 0;
  const moves: Move[] = [];
  const lipMove = (point: number, upper: boolean, closing: number): void => {
    const [x, y] = pointOf(face.mesh, point);
    const t = along(axes, x, y);
    const middle = 1 - t * t;
    const open = upper ? -shape.upperOpen : shape.lowerOpen;
    moves.push({
      points: [point],
      outward: shape.cornerOut * Math.abs(t),
      down: -shape.cornerUp * lift(t) + open * middle + closing + (curve / frame.size) * t * t,
    });
  };
  const { upperLipRings, lowerLipRings } = FACE_PARTS;
  upperLipRings.forEach((ring, depth) => {
    ring.forEach((point, index) => {
      let closing = 0;
      if (shape.close) {
        const [ux, uy] = pointOf(face.mesh, FACE_PARTS.upperLipRings[3][index]!);
        const [lx, ly] = pointOf(face.mesh, FACE_PARTS.lowerLipRings[3][index]!);
        const gap = Math.max(0, (lx - ux) * frame.ey[0] + (ly - uy) * frame.ey[1]);
        closing = ((gap / 2) * CLOSING_SHARE[depth]!) / frame.size;
      }
      lipMove(point, true, closing);
      lipMove(lowerLipRings[depth]![index]!, false, -closing);
    });
  });
  for (const point of [...FACE_PARTS.rightMouthCorner, ...FACE_PARTS.leftMouthCorner]) {
    lipMove(point, false, 0);
  }
  if (shape.lowerOpen > 0) {
    moves.push({ points: CHIN, outward: 0, down: shape.lowerOpen * 0.8 });
    moves.push({ points: LOWER_JAW, outward: 0, down: shape.lowerOpen * 0.35 });
  }
  return moves;
}
