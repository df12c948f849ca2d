/**
 * Adding a work to the local library: download the address (or, for a base64 source, write
 * its decoded bytes) into the documents folder and, when that gave a record, append it — a
 * result that arrived as base64 is a work like any other. One result is one work: an address
 * the library holds already (opened once on its own and again from the page) is not added
 * again. Nothing is shown either way; a failure is logged. Runs to its end even when the
 * screen that started it has closed.
 */
import { LocalMediaManager } from '../local-media-manager';
import type { MediaType } from '../local-media';
import { MediaDownloader } from '../media-downloader';
import { errorText } from './gallery-save';
import { decodeBase64Source, isBase64 } from './media-source';

async function fileRecord(source: string, type: MediaType) {
  if (!isBase64(source)) return MediaDownloader.downloadAndSave(source, type);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Source(source);
  } catch (error) {
    console.debug(`base64 media cannot be decoded: ${errorText(error)}`);
    return undefined;
  }
  return MediaDownloader.saveBytes(bytes, type);
}

/** Addresses being recorded now, so two openings at once still make one work. */
const recording = new Set<string>();

async function isRecorded(address: string): Promise<boolean> {
  const records = await LocalMediaManager.getAllMedia().catch(() => []);
  return records.some((record) => record.originalUrl === address);
}

/** Resolves with whether a record was added; never rejects. `source`: an address or base64. */
export async function recordInLibrary(source: string, type: MediaType): Promise<boolean> {
  if (isBase64(source)) return addRecord(source, type);
  if (recording.has(source)) return false;
  recording.add(source);
  try {
    return (await isRecorded(source)) ? false : await addRecord(source, type);
  } finally {
    recording.delete(source);
  }
}

async function addRecord(source: string, type: MediaType): Promise<boolean> {
  const media = await fileRecord(source, type);
  if (!media) return false;
  try {
    await LocalMediaManager.saveMedia(media);
    return true;
  } catch (error) {
    console.debug(`saving the library record failed: ${errorText(error)}`);
    return false;
  }
}
