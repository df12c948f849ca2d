/**
 * `pickAndUpload`, the one photo upload of the app (the template page's upload buttons, the
 * vision page, the image-to-video page): permission, pick, compress, upload. Every way out is
 * said in Chinese and loses nothing the screen showed before:
 * - a refused permission shows the denied dialog, whose "打开设置" opens the settings page;
 * - a refused upload (any reply without an address) says the server's `message` in a toast,
 *   "处理失败" when it gave none;
 * - a refused file access shows "文件访问被拒绝，请检查权限" as an error notice;
 * - a failed transfer has had the API client's toast already;
 * - a cancelled or failing picker ends quietly (the user chose to leave, or saw the picker fail).
 */
import { uploadFile } from '../../api/processing.js';
import { FileAccessError, picker, type PictureSource } from '../../platform/picker/index.js';
import { showShortToast } from '../../platform/toast/index.js';
import { holdBack } from '../../shell/navigation/back-stop.js';
import { Loading } from '../../ui/loading/index.js';
import { compressImage } from './compress-image.js';
import {
  requestPermissionAlbum,
  requestPermissionCamera,
  showPermissionDeniedDialog,
  showStorageDeniedDialog,
} from './permissions.js';
import { dismissOverlay, hidePermissionToast } from './permission-toast.js';

export const FILE_ACCESS_REFUSED_TEXT = '文件访问被拒绝，请检查权限';
/** The busy overlay of the screens that show their upload as an overlay. */
export const PROCESSING_PHOTO_TEXT = '图片处理中';

export type PhotoUpload =
  /** The photo's new address. */
  | { readonly kind: 'uploaded'; readonly url: string }
  /** Accepted (HTTP 200) without an address; its toast has been shown. */
  | { readonly kind: 'no-address' }
  /** Nothing picked, refused or failed; whatever had to be said has been said. */
  | { readonly kind: 'unchanged' };

export interface UploadRun {
  readonly source: PictureSource;
  /**
   * The denied dialog's wording: "album" (允许访问相册权限) or "storage" (存储权限, the
   * template page's buttons, which may take a camera photo).
   */
  readonly deniedDialog: 'album' | 'storage';
  /** Shows "图片处理中" as the busy overlay from the pick to the end of the upload. */
  readonly busyOverlay?: boolean;
  /** Called with true once a photo is picked, before it is compressed and sent. */
  readonly onBusy?: (busy: boolean) => void;
  /** sent ÷ total (0 while the total is below 1) for each progress report. */
  readonly onProgress?: (fraction: number) => void;
}

const UNCHANGED: PhotoUpload = { kind: 'unchanged' };

function askPermission(source: PictureSource): Promise<boolean> {
  return source === 'camera' ? requestPermissionCamera() : requestPermissionAlbum();
}

async function upload(run: UploadRun): Promise<PhotoUpload> {
  if (!(await askPermission(run.source))) {
    void (run.deniedDialog === 'album' ? showPermissionDeniedDialog() : showStorageDeniedDialog());
    return UNCHANGED;
  }
  // The browser draws its camera over the app: Back closes it, not the dialog beneath.
  const release = run.source === 'camera' ? holdBack(() => picker.cancelPicture()) : undefined;
  let file;
  try {
    file = await picker.pickPicture(run.source).finally(() => release?.());
  } catch (error) {
    console.debug('photo pick failed: ', error);
    return UNCHANGED;
  }
  if (!file) return UNCHANGED;
  run.onBusy?.(true);
  if (run.busyOverlay) Loading.show(PROCESSING_PHOTO_TEXT);
  await compressImage(file);
  const bytes = await picker.readFile(file);
  const outcome = await uploadFile(new File([bytes], file.name, { type: bytes.type }), {
    onProgress: run.onProgress,
  });
  if (outcome.ok) return { kind: 'uploaded', url: outcome.url };
  console.debug(`photo upload refused (${outcome.status}): ${outcome.message}`);
  showShortToast(outcome.message);
  return outcome.status === 200 ? { kind: 'no-address' } : UNCHANGED;
}

/**
 * Runs the whole path once and completes with what came of it, the overlay taken down (but
 * for the file-access notice, which goes by itself); never rejects. `onBusy(false)` is left to
 * the caller, which may act on the address first.
 */
export async function pickAndUpload(run: UploadRun): Promise<PhotoUpload> {
  let keepNotice = false;
  try {
    return await upload(run);
  } catch (error) {
    if (error instanceof FileAccessError) {
      Loading.showError(FILE_ACCESS_REFUSED_TEXT);
      keepNotice = true;
    } else {
      console.debug('photo upload failed: ', error);
    }
    return UNCHANGED;
  } finally {
    // The notice replaced the overlay and goes by itself; dismissing it now would hide it.
    if (keepNotice) hidePermissionToast();
    else dismissOverlay();
  }
}
