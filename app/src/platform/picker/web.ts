/**
 * Browser picker: pictures through the camera plugin's file input (and its pwa-elements camera
 * modal for the camera source), videos through a file input. Picked files are blob: addresses;
 * a rewrite makes a new one and frees the old.
 */
import { getPicture, getPictures } from './camera-picks.js';
import { fetchBytes } from './errors.js';
import type { PickedFile, PickerService, PictureSource } from './types.js';
import { chooseVideo } from './video-pick.js';

let cameraElements: Promise<void> | undefined;

/** Defines the pwa-elements camera modal on first use; its code loads only then. */
function defineCameraElements(): Promise<void> {
  cameraElements ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      // Without the modal the plugin falls back to a file input with `capture`.
      console.debug('camera elements unavailable: ', error);
      cameraElements = undefined;
    });
  return cameraElements;
}

/** A picked file over bytes the app already holds (a test page, a file dropped in). */
export function pickedFileFromBlob(bytes: Blob, name: string): PickedFile {
  const webPath = URL.createObjectURL(bytes);
  return { path: webPath, webPath, name, mimeType: bytes.type };
}

export const webPicker = {
  async pickPicture(source: PictureSource) {
    if (source === 'camera') await defineCameraElements();
    return getPicture(source);
  },
  pickPictures: (limit?: number) => getPictures(limit),
  pickVideo: () => chooseVideo(),
  readFile: (file: PickedFile) => fetchBytes(file.webPath),
  async writeFile(file: PickedFile, bytes: Blob) {
    const previous = file.webPath;
    file.webPath = URL.createObjectURL(bytes);
    file.mimeType = bytes.type;
    // The old bytes are gone, as they would be from a rewritten file.
    if (previous !== file.path) URL.revokeObjectURL(previous);
  },
} satisfies PickerService;
