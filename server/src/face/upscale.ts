/**
 * Super-resolution of the user's face crop: the ESRGAN "slim" ×2 network of
 * @upscalerjs/esrgan-slim (a tfjs layers model whose weights ship inside the package), run by
 * @tensorflow/tfjs-layers on the same tfjs instance and WebAssembly backend as the detector.
 * A small photo's face enlarged onto a large template face is otherwise visibly softer than
 * the template around it. Loaded once a thread, on first use; about 0.2 s for a 128 px crop,
 * 0.6 s for 192 px and 1 s for 256 px on this backend, so larger crops are scaled down to
 * MAX_INPUT_SIDE first (the caller does that) to keep a picture swap within its 1.5 s.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as TfCore from '@tensorflow/tfjs-core';
import type * as TfLayers from '@tensorflow/tfjs-layers';
import { getDetector } from './detector.js';
import type { RgbaImage } from './types.js';

const require = createRequire(import.meta.url);

export const UPSCALE_FACTOR = 2;
/** Longest side of a crop the network takes (time grows with the area). */
export const MAX_INPUT_SIDE = 192;

interface ModelFile {
  readonly modelTopology: object;
  readonly weightsManifest: ReadonlyArray<{
    readonly paths: string[];
    readonly weights: TfCore.io.WeightsManifestEntry[];
  }>;
}

/** The package's folder, found from its entry point (its exports map hides the root). */
function modelFolder(): string {
  let folder = dirname(require.resolve('@upscalerjs/esrgan-slim'));
  while (!folder.endsWith(join('@upscalerjs', 'esrgan-slim'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error('The super-resolution package has no model folder');
    folder = parent;
  }
  return join(folder, 'models', `x${UPSCALE_FACTOR}`);
}

interface Upscaler {
  readonly tf: typeof TfCore;
  readonly model: TfLayers.LayersModel;
}

async function loadUpscaler(): Promise<Upscaler> {
  // The detector sets up the WebAssembly backend; the CommonJS builds share its tfjs instance.
  await getDetector();
  const tf = require('@tensorflow/tfjs-core') as typeof TfCore;
  const layers = require('@tensorflow/tfjs-layers') as typeof TfLayers;
  const folder = modelFolder();
  const file = JSON.parse(await readFile(join(folder, 'model.json'), 'utf8')) as ModelFile;
  const [manifest] = file.weightsManifest;
  if (manifest === undefined || manifest.paths.length !== 1) {
    throw new Error(`Unexpected weights in ${folder}`);
  }
  const weights = await readFile(join(folder, manifest.paths[0]!));
  const model = await layers.loadLayersModel(
    tf.io.fromMemory({
      modelTopology: file.modelTopology,
      weightSpecs: manifest.weights,
      weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
    }),
  );
  return { tf, model };
}

let loading: Promise<Upscaler> | undefined;

function upscaler(): Promise<Upscaler> {
  loading ??= loadUpscaler().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The picture at UPSCALE_FACTOR times its size (at most MAX_INPUT_SIDE a side going in). */
export async function superResolve(image: RgbaImage): Promise<RgbaImage> {
  if (Math.max(image.width, image.height) > MAX_INPUT_SIDE) {
    throw new Error(`A ${image.width}×${image.height} crop is too large to super-resolve`);
  }
  const { tf, model } = await upscaler();
  const pixels = image.width * image.height;
  const rgb = new Float32Array(pixels * 3);
  for (let index = 0; index < pixels; index += 1) {
    rgb[index * 3] = image.data[index * 4]!;
    rgb[index * 3 + 1] = image.data[index * 4 + 1]!;
    rgb[index * 3 + 2] = image.data[index * 4 + 2]!;
  }
  const output = tf.tidy(() => {
    const input = tf.tensor4d(rgb, [1, image.height, image.width, 3]);
    const result = model.predict(input) as TfCore.Tensor4D;
    return tf.clipByValue(result, 0, 255);
  });
  try {
    const values = await output.data();
    const width = image.width * UPSCALE_FACTOR;
    const height = image.height * UPSCALE_FACTOR;
    const data = new Uint8Array(width * height * 4);
    for (let index = 0; index < width * height; index += 1) {
      data[index * 4] = Math.round(values[index * 3]!);
      data[index * 4 + 1] = Math.round(values[index * 3 + 1]!);
      data[index * 4 + 2] = Math.round(values[index * 3 + 2]!);
      data[index * 4 + 3] = 255;
    }
    return { data, width, height };
  } finally {
    output.dispose();
  }
}
