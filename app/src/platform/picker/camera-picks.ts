/**
 * Picture picks through @capacitor/camera, shared by the Android and the browser picker: the
 * options, the cancel handling and the plugin's answers turned into picked files.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isPickerCancel } from './errors.js';
import type { PickedFile, PictureSource } from './types.js';

const MIME_BY_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export function mimeOfFormat(format: string | undefined): string {
  return MIME_BY_FORMAT[(format ?? '').toLowerCase()] ?? '';
}

/** The base name of a path or address, when it has one worth keeping. */
export function baseNameOf(path: string | undefined): string | undefined {
  if (!path || path.startsWith('blob:')) return undefined;
  const last = decodeURIComponent(path.split(/[?#]/)[0]!.split('/').pop() ?? '');
  return /\.[A-Za-z0-9]+$/.test(last) ? last : undefined;
}

let sequence = 0;

/** "picture_<ms>.<ext>", unique within one millisecond. */
export function madeUpPictureName(mimeType: string): string {
  sequence = (sequence + 1) % 1000;
  const extension = EXTENSION_BY_MIME[mimeType] ?? 'jpg';
  return `picture_${Date.now()}${sequence > 1 ? `_${sequence}` : ''}.${extension}`;
}

export function toPickedFile(answer: {
  path?: string;
  webPath?: string;
  format?: string;
}): PickedFile {
  const webPath = answer.webPath ?? answer.path;
  if (!webPath) throw new Error('the picker answered without an address');
  const mimeType = mimeOfFormat(answer.format);
  return {
    path: answer.path ?? webPath,
    webPath,
    name: baseNameOf(answer.path) ?? madeUpPictureName(mimeType),
    mimeType,
  };
}

export async function getPicture(source: PictureSource): Promise<PickedFile | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      // The app shrinks pictures itself; the plugin's own re-encoding should lose nothing.
      quality: 100,
      correctOrientation: true,
    });
    return toPickedFile(photo);
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}

export async function getPictures(limit: number | undefined): Promise<PickedFile[]> {
  try {
    const { photos } = await Camera.pickImages({
      quality: 100,
      correctOrientation: true,
      ...(limit !== undefined ? { limit } : {}),
    });
    const files = photos.map(toPickedFile);
    return limit !== undefined && limit > 0 ? files.slice(0, limit) : files;
  } catch (error) {
    if (isPickerCancel(error)) return [];
    throw error;
  }
}
