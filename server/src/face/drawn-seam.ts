/**
 * The seam of a swapped face on a drawn template, drawn as the art draws its own edges: where
 * the drawing outlines its face (a thin dark line along the jaw and cheeks, then skin or
 * background again past it), the swapped face's jaw and cheeks get a line of the same colour
 * and width along the edge of its mask; a drawing with flat edges keeps the plain cut.
 */
import { rgbToLab } from './colour.js';
import { blurMask } from './image-io.js';
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';

/** The face-contour points from ear to ear under the chin, where a drawn face's outline runs. */
const JAW = [
  234, 93, 132, 58, 172, 136, 150, 149, 176, 148, 152, 377, 400, 378, 379, 365, 397, 288, 361, 323,
  454,
];
/** How far inside and outside a contour point the outline is looked for, as shares of the face's size. */
const LOOK_INSIDE = 0.04;
const LOOK_OUTSIDE = 0.08;
/** The widest dark run that is still a line (wider is hair or a dark background). */
const WIDEST_LINE = 0.045;
/** A pixel this many L units darker than the drawn skin is ink. */
const INK_BELOW_SKIN = 25;
/** The template is outlined when this share of the jaw points has a line beside them. */
const OUTLINED_FROM = 0.5;
const LINE_OPACITY = 0.9;

export interface DrawnOutline {
  /** The line's width in pixels. */
  readonly width: number;
}

/** The length of the first run of ink along the ray, when it is a line (ink, then no ink). */
function lineAcross(
  image: RgbaImage,
  x: number,
  y: number,
  dx: number,
  dy: number,
  from: number,
  to: number,
  widest: number,
  inkBelow: number,
): number | undefined {
  const lab = new Float64Array(3);
  let start: number | undefined;
  for (let step = Math.floor(from); step <= Math.ceil(to); step += 1) {
    const column = Math.round(x + dx * step);
    const row = Math.round(y + dy * step);
    if (column < 0 || row < 0 || column >= image.width || row >= image.height) return undefined;
    rgbToLab(image.data, (row * image.width + column) * 4, lab);
    const ink = lab[0]! < inkBelow;
    if (ink && start === undefined) start = step;
    if (!ink && start !== undefined) {
      const run = step - start;
      return run <= widest ? run : undefined;
    }
  }
  return undefined;
}

/**
 * The template face's outline along its jaw and cheeks, if the drawing has one; `skinL` is the
 * lightness of the drawn skin, `faceSize` the face's size in pixels.
 */
export function drawnOutline(
  template: RgbaImage,
  mesh: FlatMesh,
  skinL: number,
  faceSize: number,
): DrawnOutline | undefined {
  let cx = 0;
  let cy = 0;
  for (const point of JAW) {
    cx += mesh[point * 2]!;
    cy += mesh[point * 2 + 1]!;
  }
  // The jaw's middle lies low in the face; outward from the nose's tip reads truer.
  cx = (cx / JAW.length + mesh[4 * 2]!) / 2;
  cy = (cy / JAW.length + mesh[4 * 2 + 1]!) / 2;
  const widths: number[] = [];
  for (const point of JAW) {
    const x = mesh[point * 2]!;
    const y = mesh[point * 2 + 1]!;
    const length = Math.max(1e-6, Math.hypot(x - cx, y - cy));
    const run = lineAcross(
      template,
      x,
      y,
      (x - cx) / length,
      (y - cy) / length,
      -LOOK_INSIDE * faceSize,
      LOOK_OUTSIDE * faceSize,
      WIDEST_LINE * faceSize,
      skinL - INK_BELOW_SKIN,
    );
    if (run !== undefined) widths.push(run);
  }
  if (widths.length < JAW.length * OUTLINED_FROM) return undefined;
  widths.sort((a, b) => a - b);
  return { width: Math.max(1, widths[widths.length >> 1]!) };
}

function lineInk(covered: number): number {
  if (covered >= 0.5) return Math.max(0, 1 - (covered - 0.5) * 10);
  return Math.min(1, Math.max(0, (covered - 0.01) / 0.03));
}

/**
 * Draws the outline along the edge of the face's mask (`alpha`, 0–255 over the region) into
 * the picture, below the eyes only: above them the face meets hair, which the art does not
 * outline.
 */
export async function drawSeamLine(
  target: RgbaImage,
  region: PixelBox,
  alpha: Uint8Array,
  mesh: FlatMesh,
  outline: DrawnOutline,
  colour: readonly [number, number, number],
): Promise<void> {
  const { width, height } = region;
  const inside = new Uint8Array(alpha.length);
  for (let index = 0; index < alpha.length; index += 1)
    inside[index] = alpha[index]! >= 128 ? 255 : 0;
  const soft = await blurMask(inside, width, height, outline.width / 2);
  // Down the face, from between the eyes (168) towards the chin (152), whatever the tilt.
  const topX = mesh[168 * 2]! - region.x;
  const topY = mesh[168 * 2 + 1]! - region.y;
  const dx = mesh[152 * 2]! - mesh[168 * 2]!;
  const dy = mesh[152 * 2 + 1]! - mesh[168 * 2 + 1]!;
  const length = Math.max(1e-6, Math.hypot(dx, dy));
  const fade = Math.max(1, 0.1 * length);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const index = row * width + column;
      // A Gaussian-blurred step falls from 0.5 on the edge to 0.02 two sigmas (one line width)
      // out: the line lies outside the face, which keeps its own pixels whole.
      const ink = lineInk(soft[index]! / 255);
      if (ink === 0) continue;
      const down = ((column - topX) * dx + (row - topY) * dy) / length;
      const below = Math.min(1, Math.max(0, down / fade));
      const weight = ink * below * LINE_OPACITY;
      if (weight === 0) continue;
      const at = ((region.y + row) * target.width + region.x + column) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        target.data[at + channel] =
          target.data[at + channel]! * (1 - weight) + colour[channel]! * weight + 0.5;
      }
    }
  }
}
