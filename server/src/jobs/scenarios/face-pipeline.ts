/**
 * The face pipeline (server/src/face) as the face-swap scenarios use it, loaded on first use,
 * so that a server that never swaps a face never loads the detector and its models; closing
 * stops its workers if they were started.
 */
// A type-only import: the module itself is loaded on first use below.
import type * as Face from '../../face/index.js';
import type { FacePipeline } from './face-swap.js';

type FaceModule = typeof Face;

let loading: Promise<FaceModule> | undefined;

function faceModule(): Promise<FaceModule> {
  loading ??= import('../../face/index.js');
  // A failed load is tried again on the next use.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export async function loadFacePipeline(): Promise<FacePipeline> {
  const face = await faceModule();
  return {
    swapFaceOnPicture: (options) => face.swapFaceOnPicture(options),
    swapFaceOnVideo: (options) => face.swapFaceOnVideo(options),
    isFaceNotFound: (error) => error instanceof face.FaceNotFoundError,
  };
}

/** Stops the face workers, if the pipeline was ever loaded. */
export async function closeFacePipeline(): Promise<void> {
  if (loading === undefined) return;
  const face = await loading.catch(() => undefined);
  await face?.closeFaceWorkers();
}
