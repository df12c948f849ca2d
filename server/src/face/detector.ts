/**
 * The face detector: @vladmandic/human on the tfjs WebAssembly backend, with the weights that
 * ship inside the package. One instance per thread, created on first use; its models load
 * once (about 150 ms) and every later detection reuses them. Detections on one instance run
 * one at a time. The backend runs single-threaded (SIMD, no wasm threads in Node), so
 * parallel jobs go through the worker pool in pool.ts, one detector per worker.
 *
 * Settings are for still pictures: no cached boxes between calls, every call detects afresh.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Config, FaceResult, Human } from '@vladmandic/human';
import type { Tensor3D } from '@tensorflow/tfjs-core';
import { diskFetch } from './disk-fetch.js';
import { MESH_POINTS, type FlatMesh, type PixelBox, type RgbaImage } from './types.js';

const require = createRequire(import.meta.url);

/** The models the face path needs; the loader logs a failed load and goes on, so check. */
const REQUIRED_MODELS = ['blazeface', 'facemesh', 'iris'] as const;

/** A face as the modules here use it: mesh as flat x,y pairs in the picture's pixels. */
export interface FoundFace {
  readonly box: PixelBox;
  readonly mesh: FlatMesh;
  readonly score: number;
}

interface HumanModule {
  readonly Human: new (config?: Partial<Config>) => Human;
}

interface TensorMaker {
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor3D;
}

export interface PackageFolders {
  /** Holds the wasm binaries of @tensorflow/tfjs-backend-wasm. */
  readonly wasm: string;
  /** Holds human's model files (*.json + *.bin). */
  readonly models: string;
  /** human's Node build for the wasm backend (its exports map hides it). */
  readonly humanWasmBuild: string;
}

export function packageFolders(): PackageFolders {
  const humanDist = dirname(require.resolve('@vladmandic/human'));
  return {
    wasm: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')),
    models: join(humanDist, '..', 'models'),
    humanWasmBuild: join(humanDist, 'human.node-wasm.js'),
  };
}

/** What the face readers may add to the detector's settings (the benchmark reads more). */
export interface ReaderOptions {
  readonly maxDetected?: number;
  /** Emotion scores and the faceres descriptor (identity, age), off for the swaps. */
  readonly describe?: boolean;
}

/** human's settings for still pictures: every frame looked at afresh, models read from disk. */
export function detectorConfig(
  folders: PackageFolders,
  options: ReaderOptions = {},
): Partial<Config> {
  const still = { skipFrames: 0, skipTime: 0 };
  const describe = options.describe === true;
  return {
    backend: 'wasm',
    wasmPath: `${folders.wasm}/`,
    modelBasePath: `${pathToFileURL(folders.models).href}/`,
    debug: false,
    warmup: 'none',
    cacheModels: false,
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: {
        ...still,
        rotation: true,
        maxDetected: options.maxDetected ?? 5,
        minConfidence: 0.3,
        return: false,
      },
      mesh: { ...still, enabled: true },
      iris: { ...still, enabled: true },
      attention: { enabled: false },
      emotion: describe ? { ...still, enabled: true, minConfidence: 0 } : { enabled: false },
      description: describe ? { ...still, enabled: true } : { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}

export interface Detector {
  /** Faces in the picture, largest first. */
  detect(image: RgbaImage): Promise<FoundFace[]>;
  /** The mesh's triangles as point indices, three a triangle (0–467). */
  readonly triangulation: readonly number[];
}

function toFound(face: FaceResult): FoundFace | undefined {
  if (face.mesh.length < MESH_POINTS) return undefined;
  const mesh = new Float32Array(MESH_POINTS * 2);
  for (let index = 0; index < MESH_POINTS; index += 1) {
    const point = face.mesh[index]!;
    mesh[index * 2] = point[0];
    mesh[index * 2 + 1] = point[1];
  }
  const [x, y, width, height] = face.box;
  return { box: { x, y, width, height }, mesh, score: face.score };
}

async function createDetector(): Promise<Detector> {
  const folders = packageFolders();
  const { Human: HumanClass } = require(folders.humanWasmBuild) as HumanModule;
  const human = new HumanClass(detectorConfig(folders));
  // The loader calls the global fetch; it reads from disk only while the models load.
  const ownFetch = globalThis.fetch;
  globalThis.fetch = diskFetch([folders.models]);
  try {
    await human.load();
  } finally {
    globalThis.fetch = ownFetch;
  }
  const loaded = human.models.loaded();
  const missing = REQUIRED_MODELS.filter((name) => !loaded.includes(name));
  if (missing.length > 0) {
    throw new Error(`The face models did not load from ${folders.models}: ${missing.join(', ')}`);
  }
  const tf = human.tf as TensorMaker;
  let queue: Promise<unknown> = Promise.resolve();

  async function detectNow(image: RgbaImage): Promise<FoundFace[]> {
    const tensor = tf.tensor3d(image.data, [image.height, image.width, 4], 'int32');
    try {
      const result = await human.detect(tensor);
      if (result.error) throw new Error(`Face detection failed: ${result.error}`);
      return result.face
        .map(toFound)
        .filter((face): face is FoundFace => face !== undefined)
        .sort((a, b) => b.box.width * b.box.height - a.box.width * a.box.height);
    } finally {
      tensor.dispose();
    }
  }

  return {
    triangulation: human.faceTriangulation,
    detect(image) {
      const run = queue.then(() => detectNow(image));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

let shared: Promise<Detector> | undefined;

/** This thread's detector, loading the models on first call. A failed load is retried next time. */
export function getDetector(): Promise<Detector> {
  shared ??= createDetector().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
