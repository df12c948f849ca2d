/**
 * Blending a warped face back into a picture: a mask over the face's hull, pulled in a little
 * and feathered with a Gaussian blur so it fades out before the warp's own edge (the mesh
 * reshaping tools use it; the face swap has its own, swap-mask.ts), and the blend of warped
 * pixels into the picture through a mask.
 */
import { convexHull, fillConvexPolygon, meshBounds, scalePolygon } from './geometry.js';
import { blurMask } from './image-io.js';
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';

/** Blur sigma as a share of the face's size. */
const FEATHER = 0.03;
/** The hull is shrunk by this share of the face's size before blurring (about 2.5 sigmas). */
const INSET = 0.075;

export async function featheredMask(
  destinationMesh: FlatMesh,
  region: PixelBox,
  coverage: Uint8Array,
): Promise<Uint8Array> {
  const bounds = meshBounds(destinationMesh);
  const faceSize = Math.sqrt((bounds.maxX - bounds.minX) * (bounds.maxY - bounds.minY));
  const local = new Float32Array(destinationMesh.length);
  for (let index = 0; index < local.length; index += 2) {
    local[index] = destinationMesh[index]! - region.x;
    local[index + 1] = destinationMesh[index + 1]! - region.y;
  }
  const hull = convexHull(local);
  // Scaling about the centre moves each edge in by about its distance times (1 - factor).
  const radius = faceSize / 2;
  const factor = Math.max(0.5, 1 - (INSET * faceSize) / radius);
  const mask = new Uint8Array(region.width * region.height);
  fillConvexPolygon(scalePolygon(hull, factor), mask, region.width, region.height);
  const feathered = await blurMask(mask, region.width, region.height, FEATHER * faceSize);
  for (let index = 0; index < feathered.length; index += 1) {
    if (coverage[index] === 0) feathered[index] = 0;
  }
  return feathered;
}

/** Blends `pixels` (RGBA of the region's size) into the picture through `alpha`. */
export function blendInto(
  target: RgbaImage,
  region: PixelBox,
  pixels: Uint8Array,
  alpha: Uint8Array,
): void {
  const { data, width } = target;
  for (let row = 0; row < region.height; row += 1) {
    let at = row * region.width;
    let out = ((region.y + row) * width + region.x) * 4;
    for (let column = 0; column < region.width; column += 1, at += 1, out += 4) {
      const weight = alpha[at]!;
      if (weight === 0) continue;
      const keep = 255 - weight;
      const from = at * 4;
      data[out] = (pixels[from]! * weight + data[out]! * keep + 127) / 255;
      data[out + 1] = (pixels[from + 1]! * weight + data[out + 1]! * keep + 127) / 255;
      data[out + 2] = (pixels[from + 2]! * weight + data[out + 2]! * keep + 127) / 255;
    }
  }
}
