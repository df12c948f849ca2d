/** One video through the system file chooser, for both platforms. */
import { chooseFiles } from './file-input.js';
import type { PickedVideo } from './types.js';

export async function chooseVideo(): Promise<PickedVideo | null> {
  const [file] = await chooseFiles('video/*');
  if (!file) return null;
  const webPath = URL.createObjectURL(file);
  return {
    path: webPath,
    webPath,
    name: file.name || `video_${Date.now()}.mp4`,
    mimeType: file.type,
    size: file.size,
  };
}
