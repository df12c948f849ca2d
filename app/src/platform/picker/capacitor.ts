/**
 * Android picker: pictures through @capacitor/camera (copied by the plugin into the app's cache,
 * so the app may rewrite them), the video through the web view's file chooser. Bytes are read
 * through the web view's local server and written back with @capacitor/filesystem.
 */
import { Filesystem } from '@capacitor/filesystem';
import { getPicture, getPictures } from './camera-picks.js';
import { classifyFileFailure, fetchBytes } from './errors.js';
import { chooseFiles } from './file-input.js';
import type { PickedFile, PickedVideo, PickerService, PictureSource } from './types.js';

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

/** Files the web view's chooser gave, which live in memory only. */
const chosenBytes = new Map<string, Blob>();

export const capacitorPicker = {
  pickPicture: (source: PictureSource) => getPicture(source),
  pickPictures: (limit?: number) => getPictures(limit),
  cancelPicture() {
    // The camera is its own activity: the system Back reaches it, not the app.
  },
  async pickVideo(): Promise<PickedVideo | null> {
    const [file] = await chooseFiles('video/*');
    if (!file) return null;
    const webPath = URL.createObjectURL(file);
    chosenBytes.set(webPath, file);
    const name = file.name || `video_${Date.now()}.mp4`;
    return { path: webPath, webPath, name, mimeType: file.type, size: file.size };
  },
  async readFile(file: PickedFile) {
    return chosenBytes.get(file.webPath) ?? fetchBytes(file.webPath);
  },
  async writeFile(file: PickedFile, bytes: Blob) {
    if (chosenBytes.has(file.webPath)) {
      // A chosen video has no file of the app's own: its new bytes stay in memory too.
      chosenBytes.delete(file.webPath);
      URL.revokeObjectURL(file.webPath);
      file.webPath = URL.createObjectURL(bytes);
      chosenBytes.set(file.webPath, bytes);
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
