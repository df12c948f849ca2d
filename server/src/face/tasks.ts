/**
 * The work a face worker does for each kind of task; the picture swap lives in picture.ts.
 */
import { getDetector } from './detector.js';
import { decodePicture, pictureSize } from './image-io.js';
import { cutSource, detectIn, DETECTION_SIDE, findFrameFace, findUserFace } from './locate.js';
import { swapPicture } from './picture.js';
import type { ResultOf, TaskKind, TaskOf } from './protocol.js';
import { swapInto } from './swap.js';
import { swapTriangles } from './triangles.js';
import type { MeshPoint } from './types.js';

/** The user's photo is read at most this size for a video swap. */
const PHOTO_SIDE = 2048;

/**
 * The picture is decoded straight at the size the detector works on (it would be scaled down
 * to that anyway), and the faces scaled back to the picture's own pixels.
 */
async function detect(task: TaskOf<'detect'>): Promise<ResultOf<'detect'>> {
  const [size, image] = await Promise.all([
    pictureSize(task.image),
    decodePicture(task.image, DETECTION_SIDE),
  ]);
  const sx = size.width / image.width;
  const sy = size.height / image.height;
  const detector = await getDetector();
  const faces = await detectIn(detector, image);
  return faces.map((face) => {
    const mesh: MeshPoint[] = [];
    for (let index = 0; index < face.mesh.length; index += 2) {
      mesh.push([face.mesh[index]! * sx, face.mesh[index + 1]! * sy]);
    }
    const box = {
      x: face.box.x * sx,
      y: face.box.y * sy,
      width: face.box.width * sx,
      height: face.box.height * sy,
    };
    return { box, mesh, score: face.score };
  });
}

async function prepareSource(
  task: TaskOf<'prepareSource'>,
  signal: AbortSignal,
): Promise<ResultOf<'prepareSource'>> {
  const photo = await decodePicture(task.photoPath, PHOTO_SIDE);
  signal.throwIfAborted();
  const detector = await getDetector();
  const face = await findUserFace(detector, photo);
  signal.throwIfAborted();
  const source = await cutSource(photo, face, task.maxFaceSide);
  const shared = new Uint8Array(new SharedArrayBuffer(source.image.data.byteLength));
  shared.set(source.image.data);
  return {
    data: shared,
    width: source.image.width,
    height: source.image.height,
    mesh: source.mesh,
  };
}

async function swapFrame(task: TaskOf<'swapFrame'>): Promise<ResultOf<'swapFrame'>> {
  const frame = { data: task.frame, width: task.width, height: task.height };
  const detector = await getDetector();
  const mesh = task.mesh ?? (await findFrameFace(detector, frame))?.mesh ?? null;
  if (mesh === null) return { frame: task.frame, mesh: null };
  const source = {
    image: { data: task.source.data, width: task.source.width, height: task.source.height },
    mesh: task.source.mesh,
  };
  await swapInto(frame, mesh, source, swapTriangles(detector.triangulation));
  return { frame: task.frame, mesh };
}

export async function runTask<K extends TaskKind>(
  task: TaskOf<K>,
  signal: AbortSignal,
): Promise<ResultOf<K>> {
  signal.throwIfAborted();
  // Each branch returns the result of its own kind; TypeScript cannot follow K through.
  switch (task.kind) {
    case 'detect':
      return (await detect(task)) as ResultOf<K>;
    case 'swapPicture': {
      const jpeg = await swapPicture(task, signal);
      return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength) as ResultOf<K>;
    }
    case 'prepareSource':
      return (await prepareSource(task, signal)) as ResultOf<K>;
    case 'swapFrame':
      return (await swapFrame(task)) as ResultOf<K>;
  }
  throw new Error(`Unknown face task ${(task as { kind: string }).kind}`);
}
