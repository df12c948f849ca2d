/**
 * Expressions by reshaping the face mesh: each expression moves the mouth corners, lips,
 * cheeks, lids and brows by amounts in face widths, and the picture is warped to follow. The
 * smiles with teeth open the lips and paint a row of teeth into the opening; the dimpled
 * smiles shade small dimples beside the mouth corners.
 */
import { blurMask, clampByte, type Rgb } from './picture.js';
import { faceSize, fillPolygon, innerMouth, pointOf, type VisionFace } from './faces.js';
import { reshapedMesh, warpFaceInto, type Move } from './reshape.js';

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

const CORNERS = [61, 291, 78, 308];
const CORNER_RIGHT = [61, 78, 62, 76];
const CORNER_LEFT = [291, 308, 292, 306];
const LOWER_LIP = [17, 84, 314, 14, 87, 317, 15, 16, 85, 315, 178, 402, 181, 405];
const UPPER_LIP = [0, 37, 267, 13, 82, 312, 11, 12, 72, 302];
const CHEEKS = [205, 425, 50, 280, 207, 427];
const LOWER_LIDS = [145, 144, 153, 374, 373, 380];
const UPPER_LIDS = [159, 158, 160, 386, 385, 387];
const INNER_BROWS = [107, 55, 66, 336, 285, 296];
const OUTER_BROWS = [70, 46, 63, 300, 276, 293];

interface ExpressionShape {
  readonly moves: readonly Move[];
  /** Teeth painted into the opened mouth. */
  readonly teeth: boolean;
  /** Dimples: how far below the corners, in face widths; null for none. */
  readonly dimples: number | null;
}

const smileCheeks = (lift: number): Move[] => [
  { points: CHEEKS, outward: 0, down: -lift },
  { points: LOWER_LIDS, outward: 0, down: -lift * 0.35 },
];

const SHAPES: Readonly<Record<Expression, ExpressionShape>> = {
  jiuwo: {
    moves: [{ points: CORNERS, outward: 0.02, down: -0.035 }, ...smileCheeks(0.018)],
    teeth: false,
    dimples: 0.01,
  },
  liwo: {
    moves: [{ points: CORNERS, outward: 0.015, down: -0.028 }, ...smileCheeks(0.014)],
    teeth: false,
    dimples: 0.045,
  },
  big_smile_white_teeth: {
    moves: [
      { points: CORNERS, outward: 0.035, down: -0.045 },
      { points: LOWER_LIP, outward: 0, down: 0.05 },
      { points: UPPER_LIP, outward: 0, down: -0.008 },
      ...smileCheeks(0.028),
    ],
    teeth: true,
    dimples: null,
  },
  classic_white_teeth: {
    moves: [
      { points: CORNERS, outward: 0.025, down: -0.032 },
      { points: LOWER_LIP, outward: 0, down: 0.03 },
      ...smileCheeks(0.018),
    ],
    teeth: true,
    dimples: null,
  },
  cool: {
    moves: [
      { points: CORNER_LEFT, outward: 0.02, down: -0.04 },
      { points: CORNER_RIGHT, outward: -0.006, down: 0.006 },
      { points: [14, 87, 317, 17, 84, 314], outward: 0, down: -0.006 },
      { points: UPPER_LIDS, outward: 0, down: 0.01 },
      { points: LOWER_LIDS, outward: 0, down: -0.007 },
      { points: INNER_BROWS, outward: 0, down: 0.014 },
    ],
    teeth: false,
    dimples: null,
  },
  sad: {
    moves: [
      { points: CORNERS, outward: -0.006, down: 0.032 },
      { points: LOWER_LIP, outward: 0, down: 0.006 },
      { points: INNER_BROWS, outward: 0.004, down: -0.022 },
      { points: OUTER_BROWS, outward: 0, down: 0.01 },
      { points: UPPER_LIDS, outward: 0, down: 0.006 },
    ],
    teeth: false,
    dimples: null,
  },
  tight_smile: {
    moves: [
      { points: CORNERS, outward: 0.022, down: -0.014 },
      { points: [13, 82, 312, 0, 37, 267], outward: 0, down: 0.006 },
      { points: [14, 87, 317, 17, 84, 314], outward: 0, down: -0.006 },
    ],
    teeth: false,
    dimples: null,
  },
};

export function isExpression(value: string): value is Expression {
  return (EXPRESSIONS as readonly string[]).includes(value);
}

/** Paints upper and lower teeth into the inner mouth of `mesh`. */
async function paintTeeth(image: Rgb, mesh: Float32Array, size: number): Promise<void> {
  const { width, height } = image;
  const polygon = innerMouth(mesh);
  let minY = Infinity;
  let maxY = -Infinity;
  let minX = Infinity;
  let maxX = -Infinity;
  for (let index = 0; index < polygon.length; index += 2) {
    minX = Math.min(minX, polygon[index]!);
    maxX = Math.max(maxX, polygon[index]!);
    minY = Math.min(minY, polygon[index + 1]!);
    maxY = Math.max(maxY, polygon[index + 1]!);
  }
  if (maxY - minY < 2) return;
  const mask = new Uint8Array(width * height);
  fillPolygon(polygon, mask, width, height);
  const soft = await blurMask(mask, width, height, Math.max(0.8, size / 250));
  const gap = minY + (maxY - minY) * 0.55;
  const toothWidth = Math.max(3, (maxX - minX) / 9);
  const centre = (minX + maxX) / 2;
  const top = Math.max(0, Math.floor(minY - 2));
  const bottom = Math.min(height, Math.ceil(maxY + 2));
  for (let y = top; y < bottom; y += 1) {
    for (let x = Math.max(0, Math.floor(minX - 2)); x < Math.min(width, maxX + 2); x += 1) {
      const at = y * width + x;
      const a = soft[at]! / 255;
      if (a === 0) continue;
      // Lit in the middle, shaded towards the corners and at the lips, dark between the rows.
      const across = Math.abs(x - centre) / Math.max(1, (maxX - minX) / 2);
      const rowShade = 1 - 0.35 * Math.exp(-((y - gap) ** 2) / (2 * ((maxY - minY) * 0.06) ** 2));
      const seam = Math.abs(((x - centre) / toothWidth) % 1);
      const seamShade = 1 - 0.12 * Math.exp(-((Math.min(seam, 1 - seam) * 8) ** 2));
      const shade = (1 - 0.45 * across * across) * rowShade * seamShade;
      const p = at * 3;
      const tooth = [238 * shade, 232 * shade, 220 * shade];
      for (let c = 0; c < 3; c += 1) {
        image.data[p + c] = clampByte(image.data[p + c]! * (1 - a) + tooth[c]! * a);
      }
    }
  }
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
    const destination = reshapedMesh(face, shape.moves);
    await warpFaceInto(out, face, destination, triangulation);
    if (shape.teeth) await paintTeeth(out, destination, size);
    if (shape.dimples !== null) shadeDimples(out, destination, size, shape.dimples);
  }
  return out;
}
