/**
 * Adding a work to the local library: download the address into the documents folder and,
 * when that gave a record, append it. Nothing is shown either way; a failure is logged (the
 * downloader logs its own). Runs to its end even when the screen that started it has closed.
 */
import { LocalMediaManager } from '../local-media-manager';
import type { MediaType } from '../local-media';
import { MediaDownloader } from '../media-downloader';
import { errorText } from './gallery-save';

/** Resolves with whether a record was added; never rejects. */
export async function recordInLibrary(address: string, type: MediaType): Promise<boolean> {
  const media = await MediaDownloader.downloadAndSave(address, type);
  if (!media) return false;
  try {
    await LocalMediaManager.saveMedia(media);
    return true;
  } catch (error) {
    console.debug(`saving the library record failed: ${errorText(error)}`);
    return false;
  }
}
