/**
 * The three ways of shrinking a photo that the compress benchmark times in one page:
 * `compressImage`, the bare browser pipeline it is built on, and browser-image-compression.
 */
import { pickedFileFromBlob, picker } from '../../src/platform/picker/index.js';
import { compressImage } from '../../src/tools/photo/compress-image.js';
import { compressedSize, MAX_UPLOAD_SIDE } from '../../src/tools/photo/scale-rule.js';

export type BenchSubject = 'compressImage' | 'bare' | 'package';

export interface BenchRun {
  readonly ms: number;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

async function sizeOf(jpeg: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(jpeg);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Decode upright, one nearest-neighbour draw, JPEG at quality 1: nothing else. */
async function bare(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const { width, height } = compressedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = false;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', 1),
  );
}

async function viaCompressImage(photo: Blob): Promise<Blob> {
  const file = pickedFileFromBlob(photo, 'photo.jpg');
  await compressImage(file);
  return picker.readFile(file);
}

async function viaPackage(photo: Blob): Promise<Blob> {
  const { default: imageCompression } = await import('browser-image-compression');
  return imageCompression(new File([photo], 'photo.jpg', { type: photo.type }), {
    maxWidthOrHeight: MAX_UPLOAD_SIDE,
    useWebWorker: false,
    initialQuality: 1,
    fileType: 'image/jpeg',
  });
}

const subjects: Record<BenchSubject, (photo: Blob) => Promise<Blob>> = {
  compressImage: viaCompressImage,
  bare,
  package: viaPackage,
};

/** Loads the package before timing starts, so the first run does not pay for its download. */
export async function warmUp(): Promise<void> {
  await import('browser-image-compression');
}

export async function runOnce(subject: BenchSubject, photo: Blob): Promise<BenchRun> {
  const started = performance.now();
  const jpeg = await subjects[subject](photo);
  const ms = performance.now() - started;
  return { ms, bytes: jpeg.size, ...(await sizeOf(jpeg)) };
}
