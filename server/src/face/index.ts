/**
 * The face pipeline, for the job system to call:
 *
 * - `detectFaces`: faces in a picture (box, 478 mesh points in pixels, score), largest first.
 * - `swapFaceOnPicture`: the user's face put onto a picture template, as a JPEG of the
 *   template's size.
 * - `swapFaceOnVideo`: the same along a video template's face, frame by frame, into an MP4.
 * - `FaceNotFoundError`: the user's photo has no usable face (its message is for the user).
 *
 * All of it runs in the face worker pool (pool.ts), so the event loop stays free while a
 * swap takes its second or so; `closeFaceWorkers` stops the workers at shutdown.
 */
import { FaceNotFoundError, TemplateFaceNotFoundError } from './errors.js';
import { UnreadablePictureError } from './image-io.js';
import { closeFaceWorkers, facePool } from './pool.js';
import type { DetectedFace, FaceBox } from './types.js';
import { swapVideo } from './video.js';
import { UnreadableVideoError } from './video-probe.js';

export {
  closeFaceWorkers,
  FaceNotFoundError,
  TemplateFaceNotFoundError,
  UnreadablePictureError,
  UnreadableVideoError,
};
export type { DetectedFace, FaceBox, MeshPoint, PixelBox } from './types.js';

/** Faces in the picture (a file path or its bytes), largest first; coordinates in its pixels. */
export async function detectFaces(image: Buffer | string): Promise<DetectedFace[]> {
  const bytes = typeof image === 'string' ? image : new Uint8Array(image);
  return facePool().run({ kind: 'detect', image: bytes });
}

export interface PictureSwapRequest {
  /** The user's photo. */
  readonly photoPath: string;
  /** The template's picture. */
  readonly templatePath: string;
  /** Where the template's face sits, in fractions of its width and height, if the catalogue knows. */
  readonly templateFace?: FaceBox | null;
  readonly signal?: AbortSignal;
}

/**
 * The user's face on the template, as a JPEG of the template's size. Throws FaceNotFoundError
 * when the photo has no usable face, TemplateFaceNotFoundError when the template has neither a
 * detectable face nor a face box, UnreadablePictureError for a file that is not a picture.
 */
export async function swapFaceOnPicture(request: PictureSwapRequest): Promise<Buffer> {
  const { signal } = request;
  const jpeg = await facePool().run(
    {
      kind: 'swapPicture',
      photoPath: request.photoPath,
      templatePath: request.templatePath,
      templateFace: request.templateFace ?? null,
    },
    { signal },
  );
  return Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
}

export interface VideoSwapRequest {
  readonly photoPath: string;
  readonly videoPath: string;
  /** Written only when the swap completes. */
  readonly outPath: string;
  readonly signal?: AbortSignal;
  /** 0–1 as the frames are done. */
  readonly onProgress?: (fraction: number) => void;
}

/**
 * The user's face along the template video's face, as an H.264 MP4 (at most 720 px and 30
 * fps) with the template's sound. Throws FaceNotFoundError as the picture swap does,
 * UnreadableVideoError for a file ffmpeg cannot read.
 */
export async function swapFaceOnVideo(request: VideoSwapRequest): Promise<void> {
  await swapVideo(request);
}
