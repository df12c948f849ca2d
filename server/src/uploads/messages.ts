/**
 * Why an upload is refused, and the sentence shown to the user for each reason.
 */
import type { UploadKind } from './file-types.js';
import type { SizeLimits } from './limits.js';
import { VIDEO_PROBE_LIMITS } from './probe-video.js';

/**
 * `acceptUpload` passes what `inspectUpload` returns straight to `refusalMessage`, so each
 * `InspectionProblem` must also be a member here.
 */
export type UploadRefusal =
  | 'missing'
  | 'empty'
  | 'unsupported'
  | 'too-large'
  | 'damaged'
  | 'too-many-pixels'
  | 'too-many-files'
  | 'bad-form'
  | 'too-frequent'
  | 'video-too-long'
  | 'video-frame-too-large';

/**
 * The two excluded reasons need limits known only at the call; for the others the `Record` type
 * makes a missing sentence a compile error. The pixel figure is written out, so it must change
 * together with `UPLOAD_LIMITS.maxPixels`.
 */
const MESSAGES: Record<Exclude<UploadRefusal, 'too-large' | 'video-too-long'>, string> = {
  missing: '缺少上传文件',
  empty: '上传的文件是空的',
  unsupported: '不支持的文件类型，请上传 JPEG、PNG、WebP、GIF、HEIC 图片或 MP4、MOV、WebM 视频',
  damaged: '文件已损坏或不完整',
  'too-many-pixels': '图片尺寸过大，不能超过4000万像素',
  'too-many-files': '一次只能上传一个文件',
  'bad-form': '上传内容无效',
  'too-frequent': '上传过于频繁，请稍后再试',
  'video-frame-too-large': `视频画面过大，长边不能超过${VIDEO_PROBE_LIMITS.maxSide}像素`,
};

const MIB = 1024 * 1024;

function sizeText(bytes: number): string {
  // Rounded down, so a limit of 1,572,864 bytes (1.5 MiB) reads "1MB", not more than is accepted.
  if (bytes >= MIB) return `${Math.floor(bytes / MIB)}MB`;
  // Below 1024 bytes the division gives 0, which is raised to "1KB".
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

/** "文件过大" with the limit of the file's kind, or of both kinds when it was not recognised. */
function tooLargeMessage(kind: UploadKind | null, limits: SizeLimits): string {
  const image = `图片不能超过${sizeText(limits.imageMaxBytes)}`;
  const video = `视频不能超过${sizeText(limits.videoMaxBytes)}`;
  if (kind === 'image') return `文件过大，${image}`;
  if (kind === 'video') return `文件过大，${video}`;
  return `文件过大，${image}，${video}`;
}

export function refusalMessage(
  refusal: UploadRefusal,
  kind: UploadKind | null,
  limits: SizeLimits,
): string {
  if (refusal === 'too-large') return tooLargeMessage(kind, limits);
  if (refusal === 'video-too-long') return `视频过长，不能超过${limits.videoMaxSeconds}秒`;
  // The two returns above narrow `refusal` to the keys `MESSAGES` has.
  return MESSAGES[refusal];
}
