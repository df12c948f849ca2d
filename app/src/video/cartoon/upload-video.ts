/**
 * `UploadFile.video`: album permission, one video from the system file chooser, the 5 MB size
 * check, then the unchanged file's upload behind the busy overlay "处理中". On success the
 * completion action gets the uploaded address and the overlay stays up for the request that
 * follows; a refused upload says the server's message in a toast; every other way out takes
 * the overlay down and resolves with the reason.
 */
import { failureText } from '../../api/http-error';
import { uploadFile } from '../../api/processing';
import { FileAccessError, picker, type PickedVideo } from '../../platform/picker';
import { showShortToast } from '../../platform/toast';
import { FILE_ACCESS_REFUSED_TEXT } from '../../tools/photo/pick-and-upload';
import { requestPermissionAlbum } from '../../tools/photo/permissions';
import { Loading } from '../../ui/loading';

/** The largest video accepted, in megabytes. */
export const VIDEO_LIMIT_MB = 5;
/** 5 × 1024 × 1024 bytes; a file of exactly this size is accepted. */
export const VIDEO_LIMIT_BYTES = VIDEO_LIMIT_MB * 1024 * 1024;

export const VideoUploadTexts = {
  processing: '处理中',
  noAlbumAccess: '无相册访问权限',
  nothingChosen: '未选择文件',
  invalidPath: '无效的文件路径',
  failed: '处理失败',
} as const;

/** A length in megabytes with one decimal: 7,700,000 → "7.3", 10,485,760 → "10.0". */
export function megabytesText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) throw new RangeError(`not a file length: ${bytes}`);
  return (bytes / 1024 / 1024).toFixed(1);
}

/** The toast for a video over the limit. */
export function videoTooLargeText(bytes: number): string {
  return `视频文件大小不能超过${VIDEO_LIMIT_MB}MB（当前：${megabytesText(bytes)}MB）`;
}

export type VideoUploadResult =
  | { readonly uploaded: true; readonly url: string }
  | { readonly uploaded: false; readonly reason: string };

const ended = (reason: string): VideoUploadResult => ({ uploaded: false, reason });

/** The chosen video, or the reason there is none. */
async function chooseVideo(): Promise<PickedVideo | string> {
  if (!(await requestPermissionAlbum())) return VideoUploadTexts.noAlbumAccess;
  const video = await picker.pickVideo();
  if (!video) return VideoUploadTexts.nothingChosen;
  if (video.path === '') return VideoUploadTexts.invalidPath;
  return video;
}

async function sendVideo(video: PickedVideo) {
  const bytes = await picker.readFile(video);
  const file = bytes instanceof File ? bytes : new File([bytes], video.name, { type: bytes.type });
  return uploadFile(file);
}

/**
 * Runs the whole path once; `onUploaded` receives the uploaded video's address. Resolves with
 * what happened; never rejects.
 */
async function video(onUploaded: (url: string) => void): Promise<VideoUploadResult> {
  let chosen: PickedVideo | string;
  try {
    chosen = await chooseVideo();
  } catch (error) {
    console.debug('video pick failed: ', error);
    return ended(VideoUploadTexts.nothingChosen);
  }
  if (typeof chosen === 'string') return ended(chosen);
  if (chosen.size > VIDEO_LIMIT_BYTES) {
    const text = videoTooLargeText(chosen.size);
    Loading.showToast(text);
    return ended(text);
  }
  Loading.show(VideoUploadTexts.processing);
  try {
    const outcome = await sendVideo(chosen);
    if (outcome.ok) {
      onUploaded(outcome.url);
      return { uploaded: true, url: outcome.url };
    }
    // The server's refusal ("格式不支持", a size limit) is said, replacing the busy overlay.
    const reason = outcome.message || VideoUploadTexts.failed;
    Loading.showToast(reason);
    return ended(reason);
  } catch (error) {
    // A transfer failure has had the client's toast; a refused file access has not.
    Loading.dismiss();
    if (error instanceof FileAccessError) showShortToast(FILE_ACCESS_REFUSED_TEXT);
    const reason = failureText(error);
    console.debug('video upload failed: ', reason);
    return ended(reason);
  }
}

export const UploadFile = { video } as const;
