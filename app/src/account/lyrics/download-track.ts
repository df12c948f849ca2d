/**
 * The lyrics player's download: the audio file into the app's documents folder as
 * "download_<ms>.mp3", with the loading overlay's progress while the size is known, then the
 * path in the overlay's toast. A failure dismisses the progress and says "下载失败".
 */

import { download, type DownloadService } from '../../platform/download';
import { files, type FilesService } from '../../platform/files';
import { Loading, type LoadingController } from '../../ui/loading';

export const DOWNLOAD_SAVED_PREFIX = '保存成功，文件路径：';
export const DOWNLOAD_FAILED_TEXT = '下载失败';

export interface DownloadTrackDeps {
  readonly download?: DownloadService;
  readonly files?: FilesService;
  readonly loading?: LoadingController;
  readonly now?: () => number;
}

/** "12.3%": received ÷ total as a percentage, clamped to 0–100, one decimal. */
export function progressLabel(received: number, total: number): string {
  const percent = Math.min(100, Math.max(0, (received / total) * 100));
  return `${percent.toFixed(1)}%`;
}

/** Downloads `url`; resolves with the saved path, or undefined when the download failed. */
export async function downloadTrack(
  url: string,
  deps: DownloadTrackDeps = {},
): Promise<string | undefined> {
  const loading = deps.loading ?? Loading;
  const now = deps.now ?? Date.now;
  try {
    const dir = await (deps.files ?? files).documentsDir();
    const path = `${dir}/download_${now()}.mp3`;
    await (deps.download ?? download).toFile({
      url,
      path,
      onProgress: (received, total) => {
        if (total > 0) loading.showProgress(received / total, progressLabel(received, total));
      },
    });
    loading.showToast(`${DOWNLOAD_SAVED_PREFIX}${path}`);
    return path;
  } catch {
    // The toast takes the progress display's place.
    loading.dismiss();
    loading.showToast(DOWNLOAD_FAILED_TEXT);
    return undefined;
  }
}
