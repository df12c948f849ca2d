/**
 * Telling a drawn (flat-shaded) template from a photograph: drawn art is made of flat areas,
 * so most pixels of its face equal their neighbours within a JPEG's noise, while the skin of
 * a photo has texture and grain everywhere.
 */
import { convexHull, fillConvexPolygon } from './geometry.js';
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';

/** Neighbours within this many levels in every channel count as the same flat colour. */
const FLAT_STEP = 2;
/**
 * A face with at least this share of flat pixels is drawn. A small sepia-toned drawn face
 * scores 0.48 (its lines and tone take a larger share of it), photographs at most 0.16 (an
 * enlarged one) and well under 0.1 as taken.
 */
export const DRAWN_FROM = 0.35;

/** Share of the face's pixels (inside its mesh hull) that are flat. */
export function flatShare(image: RgbaImage, mesh: FlatMesh, region: PixelBox): number {
  const local = new Float32Array(mesh.length);
  for (let index = 0; index < mesh.length; index += 2) {
    local[index] = mesh[index]! - region.x;
    local[index + 1] = mesh[index + 1]! - region.y;
  }
  const inside = new Uint8Array(region.width * region.height);
  fillConvexPolygon(convexHull(local), inside, region.width, region.height);
  const { data, width } = image;
  let flat = 0;
  let count = 0;
  for (let row = 0; row + 1 < region.height; row += 1) {
    for (let column = 0; column + 1 < region.width; column += 1) {
      if (inside[row * region.width + column] === 0) continue;
      const at = ((region.y + row) * width + region.x + column) * 4;
      const right = at + 4;
      const below = at + width * 4;
      let step = 0;
      for (let channel = 0; channel < 3; channel += 1) {
        const value = data[at + channel]!;
        step = Math.max(
          step,
          Math.abs(value - data[right + channel]!),
          Math.abs(value - data[below + channel]!),
        );
      }
      if (step <= FLAT_STEP) flat += 1;
      count += 1;
    }
  }
  return count === 0 ? 0 : flat / count;
}

export function looksDrawn(image: RgbaImage, mesh: FlatMesh, region: PixelBox): boolean {
  return flatShare(image, mesh, region) >= DRAWN_FROM;
}
