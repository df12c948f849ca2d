/**
 * Android picker: pictures through @capacitor/camera (copied by the plugin into the app's cache,
 * so the app may rewrite them), videos through the web view's file chooser. Bytes are read
 * through the web view's local server and written back with @capacitor/filesystem.
 */
import { Filesystem } from '@capacitor/filesystem';
import { getPicture, getPictures } from './camera-picks.js';
import { classifyFileFailure, fetchBytes } from './errors.js';
import type { PickedFile, PickerService, PictureSource } from './types.js';
import { chooseVideo } from './video-pick.js';

/** The Base64 text of `bytes`, as the Filesystem plugin takes binary data. */
export async function toBase64(bytes: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('reading the bytes failed'));
    reader.readAsDataURL(bytes);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export const capacitorPicker = {
  pickPicture: (source: PictureSource) => getPicture(source),
  pickPictures: (limit?: number) => getPictures(limit),
  pickVideo: () => chooseVideo(),
  readFile: (file: PickedFile) => fetchBytes(file.webPath),
  async writeFile(file: PickedFile, bytes: Blob) {
    if (file.path.startsWith('blob:')) {
      // A video from the file chooser has no file of the app's own: keep the bytes in memory.
      file.webPath = URL.createObjectURL(bytes);
    } else {
      try {
        await Filesystem.writeFile({ path: file.path, data: await toBase64(bytes) });
      } catch (error) {
        throw classifyFileFailure(error);
      }
    }
    file.mimeType = bytes.type;
  },
} satisfies PickerService;
