/**
 * Saving a viewer source to the phone's gallery (the viewer's download button): the progress
 * overlay from "开始下载..." on, then a toast with the outcome, which also takes the overlay
 * away. Every failure ends in the toast "保存失败"; the reason goes to the debug log only.
 */
import { download } from '../../platform/download';
import { gallery } from '../../platform/gallery';
import { Loading } from '../../ui/loading';
import { MediaType } from '../local-media';
import { showDownloadProgress } from './download-progress';
import { getHttpHeaders } from './http-headers';
import { decodeBase64Source, isBase64, pictureType } from './media-source';
import { DOWNLOAD_PREFIX, fetchBytes, newTempPath, writeTempVideoFile } from './temp-files';

export const SaveTexts = {
  starting: '开始下载...',
  done: '100%',
  pictureSaved: '保存成功，请到相册查看~',
  videoSaved: '视频保存成功，请到相册查看~',
  failed: '保存失败',
} as const;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pictureBlob(bytes: Uint8Array<ArrayBuffer>): Blob {
  return new Blob([bytes], { type: pictureType(bytes) });
}

async function saveBase64(source: string, type: MediaType): Promise<void> {
  const bytes = decodeBase64Source(source);
  Loading.showProgress(1, SaveTexts.done);
  if (type === MediaType.image) {
    await gallery.savePicture(pictureBlob(bytes));
    Loading.showToast(SaveTexts.pictureSaved);
  } else {
    await gallery.saveFile(await writeTempVideoFile(bytes), 'video');
    Loading.showToast(SaveTexts.videoSaved);
  }
}

/**
 * Fetches a picture as bytes (plain request, no extra headers), showing the progress, and saves
 * it to the gallery with the success toast. Rejects on any failure, leaving the overlay to the
 * caller.
 */
export async function saveNetworkImage(url: string): Promise<void> {
  const bytes = await fetchBytes(url, { onProgress: showDownloadProgress });
  await gallery.savePicture(pictureBlob(new Uint8Array(bytes)));
  Loading.showToast(SaveTexts.pictureSaved);
}

/** Downloads a video with the two viewer headers into a download_ file and saves that file. */
export async function saveNetworkVideoFile(url: string): Promise<void> {
  const path = await newTempPath(DOWNLOAD_PREFIX, 'mp4');
  await download.toFile({ url, path, headers: getHttpHeaders(), onProgress: showDownloadProgress });
  await gallery.saveFile(path, 'video');
  Loading.showToast(SaveTexts.videoSaved);
}

/** The "保存失败" toast (replacing any progress on the overlay), with the reason logged. */
export function reportSaveFailure(error: unknown): void {
  console.debug(`保存失败: ${errorText(error)}`);
  Loading.showToast(SaveTexts.failed);
}

/** One save of `source` to the gallery; resolves with whether it succeeded. */
export async function saveToGallery(source: string, type: MediaType): Promise<boolean> {
  Loading.showProgress(0, SaveTexts.starting);
  try {
    if (isBase64(source)) await saveBase64(source, type);
    else if (type === MediaType.image) await saveNetworkImage(source);
    else await saveNetworkVideoFile(source);
    return true;
  } catch (error) {
    reportSaveFailure(error);
    return false;
  }
}
