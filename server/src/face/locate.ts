/**
 * Finding the faces a swap needs. The detector sees at most DETECTION_SIDE pixels a side
 * (its models work on far smaller crops anyway), optionally only a region of the picture;
 * boxes and meshes come back in the full picture's pixels.
 *
 * - The user's photo: the largest face, which must be sure and big enough.
 * - A template: with a face box, the best-overlapping face found near the box, else none
 *   (the caller then places the face into the box); without one, the largest face.
 */
import type { Detector, FoundFace } from './detector.js';
import { FaceNotFoundError } from './errors.js';
import { intersectionOverUnion, meshBounds, pixelRegion, shiftAndScale } from './geometry.js';
import { cropAndScale } from './image-io.js';
import type { FaceSource } from './swap.js';
import type { FaceBox, PixelBox, RgbaImage } from './types.js';
import { MAX_INPUT_SIDE, superResolve, UPSCALE_FACTOR } from './upscale.js';

export const DETECTION_SIDE = 1024;
/** Below this the detector is guessing. */
export const MIN_FACE_SCORE = 0.5;
/** A smaller face has too little detail to put onto a template. */
export const MIN_FACE_SIDE = 64;
/** How far around a template's face box the detector looks, in box sizes each side. */
const BOX_SEARCH_MARGIN = 0.6;
/** A face found near the box must overlap it at least this much to count as its face. */
const MIN_BOX_OVERLAP = 0.15;
/** The user's face is cut out with this margin (share of its size) for the sampling. */
const SOURCE_MARGIN = 0.08;
/** A face that must grow at least this much is enlarged by super-resolution. */
export const SUPER_RESOLVE_FROM = 1.25;

function fullRegion(image: RgbaImage): PixelBox {
  return { x: 0, y: 0, width: image.width, height: image.height };
}

export async function detectIn(
  detector: Detector,
  image: RgbaImage,
  region: PixelBox = fullRegion(image),
): Promise<FoundFace[]> {
  const scale = Math.min(1, DETECTION_SIDE / Math.max(region.width, region.height));
  const whole = region.width === image.width && region.height === image.height;
  const view =
    whole && scale === 1
      ? image
      : await cropAndScale(
          image,
          region,
          Math.max(1, Math.round(region.width * scale)),
          Math.max(1, Math.round(region.height * scale)),
        );
  const sx = region.width / view.width;
  const sy = region.height / view.height;
  const faces = await detector.detect(view);
  return faces.map((face) => {
    const mesh = new Float32Array(face.mesh.length);
    for (let index = 0; index < mesh.length; index += 2) {
      mesh[index] = face.mesh[index]! * sx + region.x;
      mesh[index + 1] = face.mesh[index + 1]! * sy + region.y;
    }
    const box = {
      x: face.box.x * sx + region.x,
      y: face.box.y * sy + region.y,
      width: face.box.width * sx,
      height: face.box.height * sy,
    };
    return { box, mesh, score: face.score };
  });
}

function usable(face: FoundFace): boolean {
  return face.score >= MIN_FACE_SCORE && Math.min(face.box.width, face.box.height) >= MIN_FACE_SIDE;
}

/** The largest face of the user's photo; FaceNotFoundError when it is missing or unusable. */
export async function findUserFace(detector: Detector, photo: RgbaImage): Promise<FoundFace> {
  const [largest] = await detectIn(detector, photo);
  if (largest === undefined || !usable(largest)) throw new FaceNotFoundError();
  return largest;
}

/** The largest sure face of a video frame, or undefined. */
export async function findFrameFace(
  detector: Detector,
  frame: RgbaImage,
): Promise<FoundFace | undefined> {
  const faces = await detectIn(detector, frame);
  return faces.find((face) => face.score >= MIN_FACE_SCORE);
}

export function boxPixels(face: FaceBox, image: RgbaImage): PixelBox {
  return {
    x: face.x * image.width,
    y: face.y * image.height,
    width: face.width * image.width,
    height: face.height * image.height,
  };
}

/** The template's face: near its face box when it has one, else anywhere (largest). */
export async function findTemplateFace(
  detector: Detector,
  template: RgbaImage,
  faceBox: FaceBox | null | undefined,
): Promise<FoundFace | undefined> {
  if (faceBox === null || faceBox === undefined) {
    const faces = await detectIn(detector, template);
    return faces.find((face) => face.score >= MIN_FACE_SCORE);
  }
  const box = boxPixels(faceBox, template);
  const margin = Math.max(box.width, box.height) * BOX_SEARCH_MARGIN;
  const search = pixelRegion(
    { minX: box.x, minY: box.y, maxX: box.x + box.width, maxY: box.y + box.height },
    margin,
    template.width,
    template.height,
  );
  if (search === undefined) return undefined;
  const faces = await detectIn(detector, template, search);
  let best: FoundFace | undefined;
  let bestOverlap = MIN_BOX_OVERLAP;
  for (const face of faces) {
    const overlap = intersectionOverUnion(face.box, box);
    if (face.score >= MIN_FACE_SCORE && overlap >= bestOverlap) {
      best = face;
      bestOverlap = overlap;
    }
  }
  return best;
}

/**
 * The user's face cut out of the photo at about `maxFaceSide` for its longer side: scaled
 * down when larger (sampling from a source near the destination's size keeps the warp sharp
 * without aliasing); when it must grow by SUPER_RESOLVE_FROM or more, enlarged by the
 * super-resolution network (upscale.ts) rather than left for the warp to stretch.
 */
export async function cutSource(
  photo: RgbaImage,
  face: FoundFace,
  maxFaceSide: number,
): Promise<FaceSource> {
  const bounds = meshBounds(face.mesh, face.mesh.length / 2);
  const side = Math.max(bounds.maxX - bounds.minX, bounds.maxY - bounds.minY);
  const region = pixelRegion(bounds, side * SOURCE_MARGIN + 2, photo.width, photo.height);
  if (region === undefined) throw new FaceNotFoundError();
  const wanted = maxFaceSide / Math.max(1, side);
  const inputScale = Math.min(1, MAX_INPUT_SIDE / Math.max(region.width, region.height));
  const image =
    wanted >= SUPER_RESOLVE_FROM && inputScale * UPSCALE_FACTOR >= SUPER_RESOLVE_FROM
      ? await superResolvedCut(
          photo,
          region,
          inputScale,
          Math.min(wanted, inputScale * UPSCALE_FACTOR),
        )
      : await cropAndScale(photo, region, ...scaledSize(region, Math.min(1, wanted)));
  const mesh = shiftAndScale(face.mesh, region.x, region.y, image.width / region.width);
  return { image, mesh };
}

function scaledSize(region: PixelBox, scale: number): [number, number] {
  return [
    Math.max(2, Math.round(region.width * scale)),
    Math.max(2, Math.round(region.height * scale)),
  ];
}

async function superResolvedCut(
  photo: RgbaImage,
  region: PixelBox,
  inputScale: number,
  outputScale: number,
): Promise<RgbaImage> {
  const input = await cropAndScale(photo, region, ...scaledSize(region, inputScale));
  const enlarged = await superResolve(input);
  const [width, height] = scaledSize(region, outputScale);
  if (width === enlarged.width && height === enlarged.height) return enlarged;
  return cropAndScale(
    enlarged,
    { x: 0, y: 0, width: enlarged.width, height: enlarged.height },
    width,
    height,
  );
}
