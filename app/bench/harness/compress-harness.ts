/**
 * A page for browser tests and benchmarks of `compressImage` and of the video still: built on
 * its own by `buildHarness` (never part of the app's build), driven through
 * `window.compressHarness`.
 */
import { pickedFileFromBlob, picker } from '../../src/platform/picker/index.js';
import { videoFirstFrame } from '../../src/platform/video-thumbnail/web.js';
import { compressImage } from '../../src/tools/photo/compress-image.js';
import { runOnce, warmUp, type BenchSubject } from './bench-runs.js';

export interface PictureFacts {
  readonly type: string;
  readonly size: number;
  /** The first bytes in hex, to tell formats apart ("ffd8ff" for JPEG). */
  readonly magic: string;
  /** Upright size as the browser decodes it; 0 × 0 when it does not decode. */
  readonly width: number;
  readonly height: number;
  /** [r, g, b] at the named points of the upright picture. */
  readonly samples: Record<string, [number, number, number]>;
}

export interface CompressOutcome {
  readonly name: string;
  /** Whether the file's address changed, i.e. its bytes were rewritten. */
  readonly rewritten: boolean;
  readonly facts: PictureFacts;
  readonly ms: number;
}

export interface PictureRecipe {
  readonly width: number;
  readonly height: number;
  readonly type: 'image/jpeg' | 'image/png';
  /** 'halves': left red, right blue; 'stripes': 1-pixel black and white columns. */
  readonly pattern: 'halves' | 'stripes' | 'noise';
}

const SAMPLE_POINTS: Record<string, [number, number]> = {
  top: [0.5, 0.1],
  bottom: [0.5, 0.9],
  left: [0.1, 0.5],
  right: [0.9, 0.5],
  centre: [0.5, 0.5],
};

async function factsOf(bytes: Blob): Promise<PictureFacts> {
  const head = new Uint8Array(await bytes.slice(0, 3).arrayBuffer());
  const magic = [...head].map((b) => b.toString(16).padStart(2, '0')).join('');
  const base = { type: bytes.type, size: bytes.size, magic };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
  } catch {
    return { ...base, width: 0, height: 0, samples: {} };
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const samples: Record<string, [number, number, number]> = {};
  for (const [name, [fx, fy]] of Object.entries(SAMPLE_POINTS)) {
    const x = Math.min(bitmap.width - 1, Math.floor(bitmap.width * fx));
    const y = Math.min(bitmap.height - 1, Math.floor(bitmap.height * fy));
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    samples[name] = [r!, g!, b!];
  }
  const facts = { ...base, width: bitmap.width, height: bitmap.height, samples };
  bitmap.close();
  return facts;
}

/** A picture drawn on a canvas and encoded by the browser (no EXIF). */
async function makePicture(recipe: PictureRecipe): Promise<Blob> {
  const canvas = new OffscreenCanvas(recipe.width, recipe.height);
  const context = canvas.getContext('2d')!;
  if (recipe.pattern === 'halves') {
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, recipe.width / 2, recipe.height);
    context.fillStyle = '#0000ff';
    context.fillRect(recipe.width / 2, 0, recipe.width / 2, recipe.height);
  } else if (recipe.pattern === 'stripes') {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, recipe.width, recipe.height);
    context.fillStyle = '#000000';
    for (let x = 0; x < recipe.width; x += 2) context.fillRect(x, 0, 1, recipe.height);
  } else {
    const gradient = context.createLinearGradient(0, 0, recipe.width, recipe.height);
    gradient.addColorStop(0, '#2a6f97');
    gradient.addColorStop(1, '#f4a261');
    context.fillStyle = gradient;
    context.fillRect(0, 0, recipe.width, recipe.height);
  }
  return canvas.convertToBlob({ type: recipe.type, quality: 0.92 });
}

async function compressBytes(bytes: Blob, name: string): Promise<CompressOutcome> {
  const file = pickedFileFromBlob(bytes, name);
  const before = file.webPath;
  const started = performance.now();
  await compressImage(file);
  const ms = performance.now() - started;
  const after = await picker.readFile(file);
  return { name: file.name, rewritten: file.webPath !== before, facts: await factsOf(after), ms };
}

function fromBase64(text: string, type: string): Blob {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A short WebM recorded from a canvas: the first half second red, then blue. */
async function makeVideo(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const paint = (colour: string): void => {
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
  };
  paint('#ff0000');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const timer = setInterval(() => paint('#ff0000'), 30);
  await new Promise((resolve) => setTimeout(resolve, 500));
  clearInterval(timer);
  paint('#0000ff');
  await new Promise((resolve) => setTimeout(resolve, 300));
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

/** The still of a recorded video, as the video-thumbnail service makes it. */
async function videoStill(width: number, height: number, maxSide: number): Promise<PictureFacts> {
  const address = URL.createObjectURL(await makeVideo(width, height));
  try {
    const { jpeg } = await videoFirstFrame(address, { maxSide });
    return await factsOf(jpeg);
  } finally {
    URL.revokeObjectURL(address);
  }
}

const harness = {
  videoStill,
  fromBase64,
  makePicture,
  factsOf,
  compressBytes,
  async compressRecipe(recipe: PictureRecipe, name: string): Promise<CompressOutcome> {
    return compressBytes(await makePicture(recipe), name);
  },
  /** Pictures kept in the page between calls, so a benchmark does not carry them across. */
  store: new Map<string, Blob>(),
  warmUp,
  /** Times one run of `subject` on the stored picture `key`. */
  run: (subject: BenchSubject, key: string) => {
    const photo = harness.store.get(key);
    if (!photo) throw new Error(`no stored picture ${key}`);
    return runOnce(subject, photo);
  },
};

export type CompressHarness = typeof harness;

declare global {
  interface Window {
    compressHarness: CompressHarness;
  }
}

window.compressHarness = harness;
