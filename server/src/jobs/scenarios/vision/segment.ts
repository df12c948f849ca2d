/**
 * The person cut-out: human's `selfie` segmentation model (server/models, MIT) on the tfjs
 * WebAssembly backend, loaded on first use from disk only. It answers an alpha mask of the
 * picture's size (255: the subject). The same instance lends the face mesh's triangulation to
 * the warping scenarios. Calls run one at a time; a mask of a 2000 px photo takes about 0.1 s
 * on this thread.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Config, Human } from '@vladmandic/human';
import type { Tensor, Tensor3D } from '@tensorflow/tfjs-core';
import { diskFetch } from '../../../face/disk-fetch.js';
import type { Mask, Rgb } from './picture.js';

const require = createRequire(import.meta.url);

export const MODELS_FOLDER = fileURLToPath(new URL('../../../../models/', import.meta.url));
const MODEL_FILE = 'selfie.json';

interface HumanModule {
  readonly Human: new (config?: Partial<Config>) => Human;
}

interface TensorMaker {
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor3D;
}

export interface Segmenter {
  /** 255 where the picture shows its subject, 0 elsewhere, soft at the edges. */
  personMask(image: Rgb): Promise<Mask>;
  /** The face mesh's triangles as point indices, three a triangle (0–467). */
  readonly triangulation: readonly number[];
}

function segmenterConfig(): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: `${dirname(require.resolve('@tensorflow/tfjs-backend-wasm'))}/`,
    modelBasePath: `${pathToFileURL(MODELS_FOLDER).href}/`,
    debug: false,
    warmup: 'none',
    cacheModels: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    face: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: true, modelPath: MODEL_FILE, mode: 'alpha' },
  };
}

async function createSegmenter(): Promise<Segmenter> {
  const build = join(dirname(require.resolve('@vladmandic/human')), 'human.node-wasm.js');
  const { Human: HumanClass } = require(build) as HumanModule;
  const human = new HumanClass(segmenterConfig());
  // The loader calls the global fetch; it reads from disk only while the model loads.
  const ownFetch = globalThis.fetch;
  globalThis.fetch = diskFetch([MODELS_FOLDER]);
  try {
    await human.load();
  } finally {
    globalThis.fetch = ownFetch;
  }
  if (!human.models.loaded().includes('selfie')) {
    throw new Error(`The segmentation model did not load from ${MODELS_FOLDER}`);
  }
  const tf = human.tf as TensorMaker;
  let queue: Promise<unknown> = Promise.resolve();

  async function maskNow(image: Rgb): Promise<Mask> {
    const pixels = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    const input = tf.tensor3d(pixels, [image.height, image.width, 3], 'int32');
    let output: Tensor | null = null;
    try {
      output = await human.segmentation(input, { segmentation: { enabled: true, mode: 'alpha' } });
      if (output === null) throw new Error('The segmentation gave no mask');
      const values = (await output.data()) as ArrayLike<number>;
      const size = image.width * image.height;
      const channels = values.length / size;
      if (!Number.isInteger(channels) || channels < 1) {
        throw new Error(`The segmentation mask has ${values.length} values`);
      }
      const mask = new Uint8Array(size);
      const offset = channels === 4 ? 3 : 0;
      for (let at = 0; at < size; at += 1) mask[at] = values[at * channels + offset]!;
      return mask;
    } finally {
      input.dispose();
      output?.dispose();
    }
  }

  return {
    triangulation: human.faceTriangulation,
    personMask(image) {
      const run = queue.then(() => maskNow(image));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

let shared: Promise<Segmenter> | undefined;

/** The process's segmenter, loaded on first call; a failed load is tried again next time. */
export function getSegmenter(): Promise<Segmenter> {
  shared ??= createSegmenter().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
