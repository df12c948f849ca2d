/**
 * Expressions by reshaping the face mesh: each expression gives the mouth a shape (mouth.ts)
 * and moves the cheeks, lids and brows by amounts in face widths, and the picture is warped to
 * follow. The smiles with teeth open the lips and, where the photo showed no teeth, draw them
 * into the opening (teeth.ts); the dimpled smiles shade small dimples beside the corners.
 */
import { FACE_PARTS, faceSize, fillHull, fillPolygon, pointOf, type VisionFace } from './faces.js';
import { lipColour, paintClosedLips } from './lips.js';
import { innerGap, mouthMoves, smileCurve, type MouthShape } from './mouth.js';
import { blurMask, blurRgb, clampByte, type Rgb } from './picture.js';
import { faceFrame, reshapedMesh, warpFaceInto, type Move } from './reshape.js';
import { drawLipSeam, drawTeeth } from './teeth.js';

export const EXPRESSIONS = [
  'jiuwo',
  'liwo',
  'big_smile_white_teeth',
  'classic_white_teeth',
  'cool',
  'sad',
  'tight_smile',
] as const;
export type Expression = (typeof EXPRESSIONS)[number];

/** An opening this tall (in face widths) shows the photo's own teeth. */
const OWN_TEETH_GAP = 0.02;
/** A closed mouth's lips can sit this far apart (in face widths) without showing teeth. */
const CLOSED_GAP = 0.006;

const CHEEKS = [205, 425, 50, 280, 207, 427];
const LOWER_LIDS = [145, 144, 153, 374, 373, 380];
const UPPER_LIDS = [159, 158, 160, 386, 385, 387];
const INNER_BROWS = [107, 55, 66, 336, 285, 296];
const OUTER_BROWS = [70, 46, 63, 300, 276, 293];

interface ExpressionShape {
  readonly mouth: MouthShape;
  /** Cheeks, lids and brows. */
  readonly moves: readonly Move[];
  /** Teeth drawn into the opened mouth (a photo's own teeth are kept where it showed them). */
  readonly teeth: boolean;
  /** Dimples: how far below the corners, in face widths; null for none. */
  readonly dimples: number | null;
  /** How much of the smile's folds beside the mouth is smoothed away (0–1). */
  readonly relaxFolds?: number;
  /**
   * Added in the measure that the photo smiles broadly (a wide smile takes more to turn round):
   * the mouth corners lowered further, in face widths, and more of some of its moves (named
   * by the same points).
   */
  readonly againstSmile?: { readonly cornerDown: number; readonly moves: readonly Move[] };
}

/** A photo's own smile curve (see smileCurve) from which `againstSmile` starts, and where it is full. */
const SMILE_FROM = 0.01;
const SMILE_FULL = 0.04;

/** How broadly the face smiles, 0 (hardly) to 1 (a wide smile). */
function smileShare(face: VisionFace): number {
  return Math.max(0, Math.min(1, (smileCurve(face) - SMILE_FROM) / (SMILE_FULL - SMILE_FROM)));
}

/** Cheeks up and lower lids pushed up: the eyes of a real smile. */
const smileCheeks = (lift: number): Move[] => [
  { points: CHEEKS, outward: lift * 0.2, down: -lift },
  { points: LOWER_LIDS, outward: 0, down: -lift * 0.35 },
];

/** A photo's own smile let go: the raised cheeks and the lower lids it pushed up come down. */
function relaxedSmile(face: VisionFace): Move[] {
  const rise = Math.max(0, smileCurve(face));
  return [
    { points: CHEEKS, outward: -rise * 0.2, down: rise * 0.8 },
    { points: LOWER_LIDS, outward: 0, down: rise * 0.3 },
  ];
}

const closedSmile = (cornerOut: number, cornerUp: number): MouthShape => ({
  cornerOut,
  cornerUp,
  upperOpen: 0,
  lowerOpen: 0,
  close: false,
});

const SHAPES: Readonly<Record<Expression, ExpressionShape>> = {
  jiuwo: {
    mouth: closedSmile(0.02, 0.035),
    moves: smileCheeks(0.018),
    teeth: false,
    dimples: 0.01,
  },
  liwo: {
    mouth: closedSmile(0.016, 0.03),
    moves: smileCheeks(0.014),
    teeth: false,
    dimples: 0.045,
  },
  big_smile_white_teeth: {
    mouth: { cornerOut: 0.035, cornerUp: 0.04, upperOpen: 0.012, lowerOpen: 0.05, close: false },
    moves: smileCheeks(0.026),
    teeth: true,
    dimples: null,
  },
  classic_white_teeth: {
    mouth: { cornerOut: 0.028, cornerUp: 0.04, upperOpen: 0.008, lowerOpen: 0.03, close: false },
    moves: smileCheeks(0.024),
    teeth: true,
    dimples: null,
  },
  cool: {
    mouth: {
      cornerOut: -0.02,
      cornerUp: 0.025,
      upperOpen: 0,
      lowerOpen: 0,
      close: true,
      side: 'left',
    },
    relaxFolds: 1,
    moves: [
      { points: UPPER_LIDS, outward: 0, down: 0.012 },
      { points: LOWER_LIDS, outward: 0, down: -0.008 },
      { points: INNER_BROWS, outward: -0.006, down: 0.016 },
    ],
    teeth: false,
    dimples: null,
  },
  sad: {
    mouth: { cornerOut: -0.035, cornerUp: -0.045, upperOpen: 0, lowerOpen: -0.012, close: true },
    relaxFolds: 1,
    moves: [
      { points: CHEEKS, outward: 0, down: 0.012 },
      { points: LOWER_LIDS, outward: 0, down: 0.005 },
      { points: INNER_BROWS, outward: -0.006, down: -0.03 },
      { points: OUTER_BROWS, outward: 0, down: 0.012 },
      { points: UPPER_LIDS, outward: 0, down: 0.008 },
    ],
    againstSmile: {
      cornerDown: 0.015,
      moves: [
        { points: CHEEKS, outward: 0, down: 0.008 },
        { points: INNER_BROWS, outward: -0.001, down: -0.006 },
      ],
    },
    teeth: false,
    dimples: null,
  },
  tight_smile: {
    mouth: { cornerOut: 0.025, cornerUp: 0.024, upperOpen: 0, lowerOpen: 0, close: true },
    moves: [],
    teeth: false,
    dimples: null,
  },
};

export function isExpression(value: string): value is Expression {
  return (EXPRESSIONS as readonly string[]).includes(value);
}

/** Soft dark dimples below and outside the mouth corners. */
function shadeDimples(image: Rgb, mesh: Float32Array, size: number, below: number): void {
  const { width, height } = image;
  const radius = size * 0.022;
  for (const corner of [61, 291]) {
    const [cx0, cy0] = pointOf(mesh, corner);
    const [nx] = pointOf(mesh, 1);
    const cx = cx0 + Math.sign(cx0 - nx) * size * 0.035;
    const cy = cy0 + size * below;
    for (
      let y = Math.max(0, Math.floor(cy - radius * 3));
      y < Math.min(height, cy + radius * 3);
      y += 1
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - radius * 3));
        x < Math.min(width, cx + radius * 3);
        x += 1
      ) {
        const r2 = (x - cx) ** 2 / (radius * 0.6) ** 2 + (y - cy) ** 2 / radius ** 2;
        const darken = 0.16 * Math.exp(-r2 / 2);
        if (darken < 0.004) continue;
        const p = (y * width + x) * 3;
        for (let c = 0; c < 3; c += 1) image.data[p + c] = image.data[p + c]! * (1 - darken);
      }
    }
  }
}

/** Points round the lower cheeks, where a smile's folds lie: nose wings, cheeks, jaw, chin. */
const LOWER_CHEEKS = [
  129, 358, 203, 423, 205, 425, 207, 427, 192, 416, 214, 434, 135, 364, 169, 394, 170, 395, 140,
  369, 171, 396, 175,
];
/** The folds' scale and the broad shading they sit on, in face widths. */
const FOLD_SCALE = 1 / 60;
const SHADING_SCALE = 1 / 10;

/**
 * Smooths a smile's folds away beside the mouth (nasolabial folds, bunched cheeks): the shading
 * between the folds' scale and the face's broad light is taken out by `strength`, while the
 * skin's fine grain and the lips stay.
 */
async function relaxFolds(image: Rgb, face: VisionFace, strength: number): Promise<void> {
  const { width, height } = image;
  const size = faceSize(face);
  const area = new Uint8Array(width * height);
  fillHull(area, width, height, face.mesh, LOWER_CHEEKS, 1);
  fillPolygon(outerLipsOf(face.mesh, 1.15), area, width, height, 0);
  const [soft, folds, broad] = await Promise.all([
    blurMask(area, width, height, size / 40),
    blurRgb(image, size * FOLD_SCALE),
    blurRgb(image, size * SHADING_SCALE),
  ]);
  for (let at = 0, p = 0; at < soft.length; at += 1, p += 3) {
    const a = (soft[at]! / 255) * strength;
    if (a === 0) continue;
    for (let c = 0; c < 3; c += 1) {
      image.data[p + c] = clampByte(image.data[p + c]! - (folds[p + c]! - broad[p + c]!) * a);
    }
  }
}

/** The outer lip contour grown by `grow` about its centre, as a polygon. */
function outerLipsOf(mesh: Float32Array, grow: number): Float64Array {
  const points = FACE_PARTS.outerLips;
  let cx = 0;
  let cy = 0;
  for (const point of points) {
    cx += mesh[point * 2]! / points.length;
    cy += mesh[point * 2 + 1]! / points.length;
  }
  const polygon = new Float64Array(points.length * 2);
  points.forEach((point, index) => {
    polygon[index * 2] = cx + (mesh[point * 2]! - cx) * grow;
    polygon[index * 2 + 1] = cy + (mesh[point * 2 + 1]! - cy) * grow;
  });
  return polygon;
}

/** The picture with each face showing the expression. */
export async function changeExpression(
  image: Rgb,
  faces: readonly VisionFace[],
  expression: Expression,
  triangulation: readonly number[],
): Promise<Rgb> {
  const out: Rgb = { data: Buffer.from(image.data), width: image.width, height: image.height };
  const shape = SHAPES[expression];
  for (const face of faces) {
    const size = faceSize(face);
    const share = smileShare(face);
    const against = shape.againstSmile;
    const mouth =
      against === undefined
        ? shape.mouth
        : { ...shape.mouth, cornerUp: shape.mouth.cornerUp - against.cornerDown * share };
    const destination = reshapedMesh(face, [
      ...mouthMoves(face, mouth),
      ...shape.moves.map((move) => {
        // Added to the same points' own move (two moves on one point would share its
        // neighbours' pull between them).
        const extra = against?.moves.find((candidate) => candidate.points === move.points);
        if (extra === undefined) return move;
        return {
          ...move,
          outward: move.outward + extra.outward * share,
          down: move.down + extra.down * share,
        };
      }),
      ...(shape.mouth.close ? relaxedSmile(face) : []),
    ]);
    await warpFaceInto(out, face, destination, triangulation);
    // A mouth that already showed its teeth keeps them (the warp carries them along).
    const ownGap = innerGap(face);
    if (shape.teeth && ownGap < size * OWN_TEETH_GAP) {
      await drawTeeth(out, destination, faceFrame(face));
    }
    if (shape.mouth.close && ownGap > size * CLOSED_GAP) {
      await paintClosedLips(out, destination, faceFrame(face), lipColour(image, face.mesh));
      drawLipSeam(out, destination, faceFrame(face));
    }
    if (shape.dimples !== null) shadeDimples(out, destination, size, shape.dimples);
    if (shape.relaxFolds !== undefined && smileCurve(face) > 0) {
      await relaxFolds(out, { ...face, mesh: destination }, shape.relaxFolds);
    }
  }
  return out;
}
