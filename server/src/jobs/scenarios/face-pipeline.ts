/**
 * Loads the face pipeline (server/src/face) on first use, so that a server that never swaps a
 * face never loads the detector and its models.
 */
import type { FacePipeline } from './face-swap.js';

/** The face module's exports the scenarios use. */
interface FaceModule {
  swapFaceOnPicture: FacePipeline['swapFaceOnPicture'];
  swapFaceOnVideo: FacePipeline['swapFaceOnVideo'];
  FaceNotFoundError: abstract new (...args: never[]) => Error;
}

const FACE_MODULE = '../../face/index.js';

function isFaceModule(value: unknown): value is FaceModule {
  if (typeof value !== 'object' || value === null) return false;
  const module = value as Record<string, unknown>;
  return (
    typeof module.swapFaceOnPicture === 'function' &&
    typeof module.swapFaceOnVideo === 'function' &&
    typeof module.FaceNotFoundError === 'function'
  );
}

let loading: Promise<FacePipeline> | undefined;

export function loadFacePipeline(): Promise<FacePipeline> {
  loading ??= (async () => {
    const module: unknown = await import(/* @vite-ignore */ FACE_MODULE);
    if (!isFaceModule(module)) throw new Error('the face module lacks the swap functions');
    return {
      swapFaceOnPicture: (options) => module.swapFaceOnPicture(options),
      swapFaceOnVideo: (options) => module.swapFaceOnVideo(options),
      isFaceNotFound: (error) => error instanceof module.FaceNotFoundError,
    };
  })();
  // A failed load is tried again on the next use.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
