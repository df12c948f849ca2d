/**
 * The picture swap, start to end (runs inside a face worker): decode both pictures, find the
 * user's face, find the template's face (or place the user's face into the template's face
 * box when the detector finds none there), cut the user's face at about the template face's
 * size, swap, encode JPEG. The abort signal is checked between stages.
 */
import { getDetector } from './detector.js';
import { TemplateFaceNotFoundError } from './errors.js';
import { meshBounds, placeInBox } from './geometry.js';
import { decodePicture, encodeJpeg } from './image-io.js';
import { boxPixels, cutSource, findTemplateFace, findUserFace } from './locate.js';
import { swapInto } from './swap.js';
import { swapTriangles } from './triangles.js';
import type { FaceBox, FlatMesh, PixelBox } from './types.js';

export const JPEG_QUALITY = 90;
/** The user's photo is worked on at most this size; more detail than any template needs. */
const PHOTO_SIDE = 2048;
/** The source face may be this much larger than its destination (the warp then samples down). */
const SOURCE_OVERSIZE = 1.25;

export interface PictureSwap {
  readonly photoPath: string;
  readonly templatePath: string;
  readonly templateFace?: FaceBox | null;
}

/** Where the user's face goes: the template's own mesh, or a face box to place it into. */
type Destination =
  | { readonly mesh: FlatMesh; readonly box?: undefined }
  | { readonly mesh?: undefined; readonly box: PixelBox };

function sideOf(destination: Destination): number {
  if (destination.box !== undefined) return Math.max(destination.box.width, destination.box.height);
  const bounds = meshBounds(destination.mesh);
  return Math.max(bounds.maxX - bounds.minX, bounds.maxY - bounds.minY);
}

export async function swapPicture(swap: PictureSwap, signal?: AbortSignal): Promise<Buffer> {
  signal?.throwIfAborted();
  const [photo, template] = await Promise.all([
    decodePicture(swap.photoPath, PHOTO_SIDE),
    decodePicture(swap.templatePath),
  ]);
  signal?.throwIfAborted();
  const detector = await getDetector();
  const userFace = await findUserFace(detector, photo);
  signal?.throwIfAborted();
  const templateFace = await findTemplateFace(detector, template, swap.templateFace);
  signal?.throwIfAborted();

  let destination: Destination;
  if (templateFace !== undefined) destination = { mesh: templateFace.mesh };
  else if (swap.templateFace) destination = { box: boxPixels(swap.templateFace, template) };
  else throw new TemplateFaceNotFoundError(swap.templatePath);

  const source = await cutSource(photo, userFace, sideOf(destination) * SOURCE_OVERSIZE);
  signal?.throwIfAborted();
  const mesh = destination.mesh ?? placeInBox(source.mesh, destination.box);
  await swapInto(template, mesh, source, swapTriangles(detector.triangulation));
  signal?.throwIfAborted();
  return encodeJpeg(template, JPEG_QUALITY);
}
