/**
 * The benchmark's face reader: its own @vladmandic/human instance (main thread, wasm backend,
 * the weights inside the package) with the models the face pipeline leaves off: `faceres`
 * (identity descriptor and age) and `emotion`. It reads a picture (a file or raw RGB) and
 * gives the largest face's descriptor, age, emotion scores and mesh.
 */
import { createRequire } from 'node:module';
import type { Tensor3D } from '@tensorflow/tfjs-core';
import type { Config, Human } from '@vladmandic/human';
import sharp from 'sharp';
import { detectorConfig, packageFolders } from '../../src/face/detector.js';
import { diskFetch } from '../../src/face/disk-fetch.js';

const require = createRequire(import.meta.url);

export type Emotion = 'happy' | 'sad' | 'angry' | 'fear' | 'disgust' | 'surprise' | 'neutral';

export interface FaceReading {
  readonly descriptor: readonly number[];
  readonly age: number;
  readonly emotion: Readonly<Record<Emotion, number>>;
  /** 478 points, x and y in the picture's pixels. */
  readonly mesh: ReadonlyArray<readonly [number, number]>;
  /** x, y, width, height in pixels. */
  readonly box: readonly [number, number, number, number];
}

export interface RawRgb {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

interface HumanModule {
  readonly Human: new (config?: Partial<Config>) => Human;
}

interface TensorMaker {
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor3D;
}

const EMOTIONS: readonly Emotion[] = [
  'happy',
  'sad',
  'angry',
  'fear',
  'disgust',
  'surprise',
  'neutral',
];

function config(): Partial<Config> {
  return detectorConfig(packageFolders(), { maxDetected: 3, describe: true });
}

export interface FaceReader {
  /** The largest face, or null when none is found. */
  read(picture: string | Buffer | RawRgb): Promise<FaceReading | null>;
  /** human's descriptor similarity, 0–1. */
  similarity(a: FaceReading, b: FaceReading): number;
}

async function rgbaOf(picture: string | Buffer | RawRgb): Promise<RawRgb> {
  const source =
    typeof picture === 'string' || Buffer.isBuffer(picture)
      ? sharp(picture)
      : sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } });
  const { data, info } = await source
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function createFaceReader(): Promise<FaceReader> {
  const folders = packageFolders();
  const { Human: HumanClass } = require(folders.humanWasmBuild) as HumanModule;
  const human = new HumanClass(config());
  const ownFetch = globalThis.fetch;
  globalThis.fetch = diskFetch([folders.models]);
  try {
    await human.load();
  } finally {
    globalThis.fetch = ownFetch;
  }
  for (const model of ['faceres', 'emotion', 'facemesh']) {
    if (!human.models.loaded().includes(model)) throw new Error(`human did not load ${model}`);
  }
  const tf = human.tf as TensorMaker;
  return {
    async read(picture) {
      const rgba = await rgbaOf(picture);
      const tensor = tf.tensor3d(rgba.data, [rgba.height, rgba.width, 4], 'int32');
      try {
        const result = await human.detect(tensor);
        const face = [...result.face].sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3])[0];
        if (face === undefined || face.embedding === undefined) return null;
        const emotion = Object.fromEntries(EMOTIONS.map((name) => [name, 0])) as Record<
          Emotion,
          number
        >;
        for (const entry of face.emotion ?? []) emotion[entry.emotion] = entry.score;
        return {
          descriptor: face.embedding,
          age: face.age ?? Number.NaN,
          emotion,
          mesh: face.mesh.map((point) => [point[0], point[1]] as const),
          box: face.box,
        };
      } finally {
        tensor.dispose();
      }
    },
    similarity: (a, b) => human.match.similarity([...a.descriptor], [...b.descriptor]),
  };
}
