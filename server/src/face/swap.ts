/**
 * One face swap on a raw picture: the user's face (a prepared source with its mesh) is warped
 * triangle by triangle onto the destination mesh, colour-matched to the face it covers, and
 * blended in through a feathered mask. The picture is changed in place.
 */
import { blendInto, featheredMask } from './blend.js';
import { labStatistics, transferColour } from './colour.js';
import { meshBounds, pixelRegion } from './geometry.js';
import type { FlatMesh, RgbaImage } from './types.js';
import { warpTriangles } from './warp.js';

/** The user's face cut from their photo, with its mesh in the cut's pixels. */
export interface FaceSource {
  readonly image: RgbaImage;
  readonly mesh: FlatMesh;
}

export async function swapInto(
  target: RgbaImage,
  destinationMesh: FlatMesh,
  source: FaceSource,
  triangles: Uint16Array,
): Promise<boolean> {
  const region = pixelRegion(meshBounds(destinationMesh), 2, target.width, target.height);
  if (region === undefined) return false;
  const warped = warpTriangles(source.image, source.mesh, destinationMesh, triangles, region);
  const from = labStatistics(warped.pixels, region.width, warped.coverage, {
    x: 0,
    y: 0,
    width: region.width,
    height: region.height,
  });
  const to = labStatistics(target.data, target.width, warped.coverage, region);
  if (from !== undefined && to !== undefined) {
    transferColour(warped.pixels, warped.coverage, from, to);
  }
  const alpha = await featheredMask(destinationMesh, region, warped.coverage);
  blendInto(target, region, warped.pixels, alpha);
  return true;
}
