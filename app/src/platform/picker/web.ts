/**
 * Browser picker. Gallery pictures and videos come from a file input, the camera through the
 * camera plugin's pwa-elements modal. Picked files are blob: addresses; the picker keeps the
 * bytes of the addresses it made, so reading them copies nothing, and a rewrite makes a new
 * address and frees the old one.
 */
import { getPicture, madeUpPictureName } from './camera-picks.js';
import { fetchBytes } from './errors.js';
import { chooseFiles } from './file-input.js';
import type { PickedFile, PickedVideo, PickerService, PictureSource } from './types.js';
import { closeCamera, takePhoto } from './web-camera.js';

/** The bytes behind every blob: address this picker made, until it is revoked. */
const heldBytes = new Map<string, Blob>();

function hold(bytes: Blob): string {
  const address = URL.createObjectURL(bytes);
  heldBytes.set(address, bytes);
  return address;
}

function release(address: string): void {
  if (!heldBytes.delete(address)) return;
  URL.revokeObjectURL(address);
}

let cameraElements: Promise<boolean> | undefined;

/** Defines the pwa-elements camera screen on first use (its code loads only then); false without. */
function defineCameraElements(): Promise<boolean> {
  cameraElements ??= import('@ionic/pwa-elements/loader')
    .then(async ({ defineCustomElements }) => {
      await defineCustomElements(window);
      return true;
    })
    .catch((error: unknown) => {
      // Without the screen the plugin falls back to a file input with `capture`.
      console.debug('camera elements unavailable: ', error);
      cameraElements = undefined;
      return false;
    });
  return cameraElements;
}

/** A picked file over bytes the app already holds (a chosen File, a test page's picture). */
export function pickedFileFromBlob(bytes: Blob, name: string): PickedFile {
  const webPath = hold(bytes);
  return { path: webPath, webPath, name, mimeType: bytes.type };
}

function fromChosen(file: File): PickedFile {
  return pickedFileFromBlob(file, file.name || madeUpPictureName(file.type));
}

export const webPicker = {
  async pickPicture(source: PictureSource) {
    if (source === 'gallery') {
      const [file] = await chooseFiles('image/*');
      return file ? fromChosen(file) : null;
    }
    if (!(await defineCameraElements())) return getPicture(source);
    const photo = await takePhoto();
    return photo ? pickedFileFromBlob(photo, madeUpPictureName(photo.type)) : null;
  },
  cancelPicture() {
    closeCamera();
  },
  async pickPictures(limit?: number) {
    const files = (await chooseFiles('image/*', true)).map(fromChosen);
    return limit !== undefined && limit > 0 ? files.slice(0, limit) : files;
  },
  async pickVideo(): Promise<PickedVideo | null> {
    const [file] = await chooseFiles('video/*');
    if (!file) return null;
    return { ...pickedFileFromBlob(file, file.name || `video_${Date.now()}.mp4`), size: file.size };
  },
  async readFile(file: PickedFile) {
    return heldBytes.get(file.webPath) ?? fetchBytes(file.webPath);
  },
  async writeFile(file: PickedFile, bytes: Blob) {
    const previous = file.webPath;
    file.webPath = hold(bytes);
    file.mimeType = bytes.type;
    // The old bytes are gone, as they would be from a rewritten file.
    release(previous);
  },
} satisfies PickerService;
