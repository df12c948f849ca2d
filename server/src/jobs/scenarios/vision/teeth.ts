/**
 * Teeth drawn into an opened mouth that showed none: a row of upper teeth hanging from the
 * upper lip and a shorter, shadowed lower row, spaced as a dental arch seen from the front
 * (narrower towards the corners), each tooth rounded by its own shading with soft gaps, the
 * lip's shadow along the top and the dark of the mouth between the rows, all lit like the
 * skin around the mouth.
 */
import type { FlatMesh } from '../../../face/types.js';
import { FACE_PARTS, fillPolygon, innerMouth, pointOf, polygonBounds } from './faces.js';
import { blurMask, clampByte, type Rgb } from './picture.js';
import type { Frame } from './reshape.js';

/** Enamel under the skin's light: mostly white, a third of the skin's own tint. */
const ENAMEL = 238;
const ENAMEL_TINT = 0.35;
/** The dark inside of the mouth, as a share of the skin's colour (redder than the skin). */
const MOUTH_DARK = [0.32, 0.16, 0.17] as const;
/** Angle of one tooth on the arch, in radians (about eight show across a smile). */
const TOOTH_ANGLE = 0.2;
/** Skin brightness the enamel colour is drawn for. */
const REFERENCE_SKIN = 175;

/** The contour's offset across the mouth (`v`) as a function of its place along it (`u`). */
export function contourOf(
  mesh: FlatMesh,
  points: readonly number[],
  frame: Frame,
  origin: [number, number],
) {
  const samples = points
    .map((point) => {
      const [x, y] = pointOf(mesh, point);
      const dx = x - origin[0];
      const dy = y - origin[1];
      return { u: dx * frame.ex[0] + dy * frame.ex[1], v: dx * frame.ey[0] + dy * frame.ey[1] };
    })
    .sort((a, b) => a.u - b.u);
  return (u: number): number => {
    if (u <= samples[0]!.u) return samples[0]!.v;
    for (let index = 1; index < samples.length; index += 1) {
      const right = samples[index]!;
      if (u <= right.u) {
        const left = samples[index - 1]!;
        const f = (u - left.u) / Math.max(1e-6, right.u - left.u);
        return left.v + (right.v - left.v) * f;
      }
    }
    return samples[samples.length - 1]!.v;
  };
}

/** Mean colour of the skin beside and below the mouth, for lighting the teeth like the face. */
function skinColour(image: Rgb, mesh: FlatMesh, size: number): [number, number, number] {
  const radius = Math.max(1, Math.round(size * 0.015));
  const sum = [0, 0, 0];
  let count = 0;
  for (const point of [205, 425, 18]) {
    const [cx, cy] = pointOf(mesh, point);
    for (let y = Math.round(cy) - radius; y <= Math.round(cy) + radius; y += 1) {
      for (let x = Math.round(cx) - radius; x <= Math.round(cx) + radius; x += 1) {
        if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
        const p = (y * image.width + x) * 3;
        for (let c = 0; c < 3; c += 1) sum[c]! += image.data[p + c]!;
        count += 1;
      }
    }
  }
  if (count === 0) return [REFERENCE_SKIN, REFERENCE_SKIN, REFERENCE_SKIN];
  return [sum[0]! / count, sum[1]! / count, sum[2]! / count];
}

/** Enamel and mouth colours lit like the skin. */
function paletteOf(skin: readonly [number, number, number]) {
  const luma = 0.299 * skin[0] + 0.587 * skin[1] + 0.114 * skin[2];
  const light = Math.max(0.65, Math.min(1.08, luma / REFERENCE_SKIN));
  const peak = Math.max(1, ...skin);
  const enamel = skin.map(
    (value) => ENAMEL * light * (1 - ENAMEL_TINT + (ENAMEL_TINT * value) / peak),
  );
  const dark = skin.map((value, c) => value * MOUTH_DARK[c]! * 1.6);
  return { enamel, dark };
}

/** Rounded shading across one tooth (`q` 0–1 from edge to edge) and the soft gap at its sides. */
function toothShade(q: number, gapWidth: number): number {
  const edge = Math.min(q, 1 - q);
  const gap = 0.22 * Math.exp(-((edge / gapWidth) ** 2));
  return (0.88 + 0.12 * Math.sin(Math.PI * q)) * (1 - gap);
}

/** Draws teeth into the inner mouth of `mesh`, in place. */
export async function drawTeeth(image: Rgb, mesh: FlatMesh, frame: Frame): Promise<void> {
  const { width, height } = image;
  const size = frame.size;
  const [rx, ry] = pointOf(mesh, 78);
  const [lx, ly] = pointOf(mesh, 308);
  const origin: [number, number] = [(rx + lx) / 2, (ry + ly) / 2];
  const halfWidth = Math.max(1, Math.abs((lx - rx) * frame.ex[0] + (ly - ry) * frame.ex[1]) / 2);
  const upper = contourOf(mesh, [78, ...FACE_PARTS.upperLipRings[3], 308], frame, origin);
  const lower = contourOf(mesh, [78, ...FACE_PARTS.lowerLipRings[3], 308], frame, origin);
  const polygon = innerMouth(mesh);
  const { minY, maxY } = polygonBounds(polygon);
  if (maxY - minY < 2) return;
  const mask = new Uint8Array(width * height);
  fillPolygon(polygon, mask, width, height);
  const soft = await blurMask(mask, width, height, Math.max(0.6, size / 400));
  const { enamel, dark } = paletteOf(skinColour(image, mesh, size));
  const upperLength = size * 0.065;
  const lowerLength = size * 0.04;
  eachMouthPixel(image, polygon, 2, soft, frame, origin, (at, a, u, v) => {
    const t = Math.max(-1, Math.min(1, u / halfWidth));
    const top = upper(u);
    const bottom = lower(u);
    const opening = Math.max(1, bottom - top);
    // Teeth further back are shorter and darker (the arch turns away from the light).
    const depth = 1 - 0.6 * t ** 4;
    const theta = Math.asin(t * 0.92);
    const k = theta / TOOTH_ANGLE;
    const gapWidth = 0.07 + 0.06 * (1 - Math.abs(t));
    // The corners of a smile show the dark of the mouth, not teeth.
    const shown = Math.abs(t) < 0.86;
    let colour: readonly number[];
    let shade: number;
    const upperQ = k - Math.floor(k);
    const upperTip =
      Math.min(opening * 0.6, upperLength * (1 - 0.4 * t * t)) * (1 - 0.12 * (2 * upperQ - 1) ** 4);
    const lowerK = k + 0.5;
    const lowerQ = lowerK - Math.floor(lowerK);
    // The lower row shows only in a wide opening.
    const lowerTip =
      opening < size * 0.05 ? 0 : Math.min(opening * 0.22, lowerLength * (1 - 0.4 * t * t));
    if (shown && v - top <= upperTip) {
      const lipShadow = 1 - 0.35 * Math.exp(-(v - top) / Math.max(0.5, upperTip * 0.15));
      const tipGrey = 1 - 0.08 * Math.max(0, (v - top) / upperTip - 0.8) * 5;
      shade = toothShade(upperQ, gapWidth) * depth * lipShadow * tipGrey;
      colour = enamel;
    } else if (shown && bottom - v <= lowerTip) {
      shade = toothShade(lowerQ, gapWidth * 1.2) * depth * 0.7;
      colour = enamel;
    } else {
      shade = 0.55 + 0.45 * (1 - t * t);
      colour = dark;
    }
    const p = at * 3;
    for (let c = 0; c < 3; c += 1) {
      const value = colour[c]! * shade;
      image.data[p + c] = clampByte(image.data[p + c]! * (1 - a) + value * a);
    }
  });
}

/**
 * Calls `visit` for every pixel of the box round `polygon` (grown by `reach` pixels) where
 * `alpha` (0–255) is set, with its alpha as 0–1 and its place along (`u`) and across (`v`)
 * the mouth, measured from `origin` on the face's axes.
 */
export function eachMouthPixel(
  image: Rgb,
  polygon: ArrayLike<number>,
  reach: number,
  alpha: Uint8Array,
  frame: Frame,
  origin: readonly [number, number],
  visit: (at: number, a: number, u: number, v: number) => void,
): void {
  const { width, height } = image;
  const { minX, maxX, minY, maxY } = polygonBounds(polygon);
  for (let y = Math.max(0, Math.floor(minY - reach)); y < Math.min(height, maxY + reach); y += 1) {
    for (let x = Math.max(0, Math.floor(minX - reach)); x < Math.min(width, maxX + reach); x += 1) {
      const at = y * width + x;
      const a = alpha[at]! / 255;
      if (a === 0) continue;
      const dx = x + 0.5 - origin[0];
      const dy = y + 0.5 - origin[1];
      visit(at, a, dx * frame.ex[0] + dy * frame.ex[1], dx * frame.ey[0] + dy * frame.ey[1]);
    }
  }
}

/**
 * Where a photo's open mouth was closed, the lips meet on a line that still carries slivers of
 * the teeth: a band about the line takes the lip colour from above and below it, with a soft
 * dark line where the lips touch.
 */
export function drawLipSeam(image: Rgb, mesh: FlatMesh, frame: Frame): void {
  const { width, height } = image;
  const [rx, ry] = pointOf(mesh, 78);
  const [lx, ly] = pointOf(mesh, 308);
  const origin: [number, number] = [(rx + lx) / 2, (ry + ly) / 2];
  const halfWidth = Math.max(1, Math.abs((lx - rx) * frame.ex[0] + (ly - ry) * frame.ex[1]) / 2);
  const seam = contourOf(mesh, [78, ...FACE_PARTS.upperLipRings[3], 308], frame, origin);
  const band = Math.max(1.2, frame.size * 0.012);
  const source = Buffer.from(image.data);
  const sample = (x: number, y: number, c: number): number => {
    const column = Math.max(0, Math.min(width - 1, Math.round(x)));
    const row = Math.max(0, Math.min(height - 1, Math.round(y)));
    return source[(row * width + column) * 3 + c]!;
  };
  const reach = halfWidth + band;
  const cx = origin[0];
  const cy = origin[1];
  const left = Math.max(0, Math.floor(cx - reach - band));
  const right = Math.min(width, Math.ceil(cx + reach + band));
  const top = Math.max(0, Math.floor(cy - reach * 0.6 - band));
  const bottom = Math.min(height, Math.ceil(cy + reach * 0.6 + band));
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = dx * frame.ex[0] + dy * frame.ex[1];
      if (Math.abs(u) > halfWidth) continue;
      const v = dx * frame.ey[0] + dy * frame.ey[1] - seam(u);
      const distance = Math.abs(v);
      if (distance > band) continue;
      const fade = 1 - Math.abs(u) / halfWidth;
      const weight = (1 - distance / band) * Math.min(1, fade * 4);
      const line = 1 - 0.28 * Math.exp(-((v / Math.max(0.6, band * 0.25)) ** 2)) * weight;
      const p = (y * width + x) * 3;
      const off = band * 1.4;
      for (let c = 0; c < 3; c += 1) {
        const above = sample(x - frame.ey[0] * (off + v), y - frame.ey[1] * (off + v), c);
        const below = sample(x + frame.ey[0] * (off - v), y + frame.ey[1] * (off - v), c);
        const lip = v < 0 ? above : below;
        image.data[p + c] = clampByte((image.data[p + c]! * (1 - weight) + lip * weight) * line);
      }
    }
  }
}
