/**
 * One face swap on a raw picture: the user's face (a prepared source with its mesh) is fitted
 * onto the template's face keeping its own proportions (fit.ts), warped triangle by triangle
 * to that fitted mesh, colour-matched to the face it covers (on a drawn template instead
 * restyled as drawn in the art's style: drawn-style.ts), filled out to the template's
 * temples and blended in through a feathered mask, which leaves the template's mouth when the
 * two mouths are open by different amounts. The picture is changed in place.
 */
import { labStatistics, transferColour } from './colour.js';
import { blendInto } from './blend.js';
import { looksDrawn } from './drawn.js';
import { drawnOutline, drawSeamLine } from './drawn-seam.js';
import { paintUncovered, retoneDrawnSkin, skinSeeds, type Lab } from './drawn-skin.js';
import { drawnPalette, restyleAsDrawn } from './drawn-style.js';
import { fillUncovered } from './fill.js';
import { fitUserMesh } from './fit.js';
import { meshBounds, pixelRegion } from './geometry.js';
import { chooseMouth, LIP_POINTS } from './mouth.js';
import { swapMask } from './swap-mask.js';
import type { FlatMesh, PixelBox, RgbaImage } from './types.js';
import { warpTriangles } from './warp.js';

/** The user's face cut from their photo, with its mesh in the cut's pixels. */
export interface FaceSource {
  readonly image: RgbaImage;
  readonly mesh: FlatMesh;
}

/** The gap fill's sigma, as a share of the face's size. */
const FILL_SIGMA = 0.03;

function wholeRegion(region: PixelBox): PixelBox {
  return { x: 0, y: 0, width: region.width, height: region.height };
}

function unionBounds(a: FlatMesh, b: FlatMesh): ReturnType<typeof meshBounds> {
  const first = meshBounds(a);
  const second = meshBounds(b);
  return {
    minX: Math.min(first.minX, second.minX),
    minY: Math.min(first.minY, second.minY),
    maxX: Math.max(first.maxX, second.maxX),
    maxY: Math.max(first.maxY, second.maxY),
  };
}

export async function swapInto(
  target: RgbaImage,
  templateMesh: FlatMesh,
  source: FaceSource,
  triangles: Uint16Array,
): Promise<boolean> {
  const mouth = chooseMouth(source.mesh, templateMesh);
  const keepTemplateMouth = mouth === 'template';
  const destinationMesh = fitUserMesh(source.mesh, templateMesh, {
    followTemplate: keepTemplateMouth ? LIP_POINTS : [],
    keepFitted: mouth === 'user' ? LIP_POINTS : [],
  });
  const bounds = unionBounds(destinationMesh, templateMesh);
  const faceSize = Math.sqrt((bounds.maxX - bounds.minX) * (bounds.maxY - bounds.minY));
  const region = pixelRegion(bounds, faceSize * 0.05 + 2, target.width, target.height);
  if (region === undefined) return false;
  const warped = warpTriangles(source.image, source.mesh, destinationMesh, triangles, region);
  const palette = looksDrawn(target, templateMesh, region)
    ? drawnPalette(target, templateMesh, region)
    : undefined;
  // Read before the drawn skin is retoned below, whose lightness it compares the lines with.
  const outline =
    palette === undefined
      ? undefined
      : drawnOutline(target, templateMesh, palette.skin[0], faceSize);
  let tone: Lab | undefined;
  if (palette === undefined) {
    const from = labStatistics(warped.pixels, region.width, warped.coverage, wholeRegion(region));
    const to = labStatistics(target.data, target.width, warped.coverage, region);
    if (from !== undefined && to !== undefined) {
      transferColour(warped.pixels, warped.coverage, from, to);
    }
  } else {
    // The drawn skin's hue, the face's own lightness: no colour match to the drawing first.
    tone = await restyleAsDrawn(
      warped.pixels,
      warped.coverage,
      region,
      destinationMesh,
      faceSize,
      palette,
    );
    if (tone !== undefined) {
      // The drawn ears and neck take the face's tone: pulled to the drawn skin's instead, the
      // face read as the template's person.
      const { seeds, largest } = skinSeeds(templateMesh, target.width, target.height);
      retoneDrawnSkin(target, seeds, palette.skin, tone, largest);
    }
  }
  const coverage = new Uint8Array(warped.coverage);
  await fillUncovered(warped.pixels, coverage, region.width, region.height, FILL_SIGMA * faceSize);
  if (tone !== undefined) {
    // Past the warped face (out to the template's temples) a drawn face is its flat skin: the
    // fill would smear the photo's hair and background from the face's contour.
    paintUncovered(warped.pixels, warped.coverage, coverage, tone);
  }
  const crisp = palette !== undefined;
  const alpha = await swapMask(destinationMesh, templateMesh, region, { keepTemplateMouth, crisp });
  // The seam follows the face's outer edge, not the hole left for the template's mouth.
  const edge =
    outline !== undefined && keepTemplateMouth
      ? await swapMask(destinationMesh, templateMesh, region, { keepTemplateMouth: false, crisp })
      : alpha;
  for (let index = 0; index < alpha.length; index += 1) {
    if (coverage[index] === 0) {
      alpha[index] = 0;
      edge[index] = 0;
    }
  }
  blendInto(target, region, warped.pixels, alpha);
  if (outline !== undefined && palette !== undefined) {
    await drawSeamLine(target, region, edge, destinationMesh, outline, palette.line);
  }
  return true;
}
