/**
 * `pickAndUpload`, the run behind FileUploadButton: permission, pick, compress, upload, and
 * the photo's address handed to the owner. Every failure ends the run; only a refused file
 * access is shown (the transfer's own failures were shown by the API client already).
 */
import { uploadFile } from '../../api/processing.js';
import { FileAccessError, picker, type PictureSource } from '../../platform/picker/index.js';
import { holdBack } from '../../shell/navigation/back-stop.js';
import { Loading } from '../../ui/loading/index.js';
import { compressImage } from './compress-image.js';
import {
  requestPermissionAlbum,
  requestPermissionCamera,
  showStorageDeniedDialog,
} from './permissions.js';
import { dismissOverlay, hidePermissionToast } from './permission-toast.js';

export const FILE_ACCESS_REFUSED_TEXT = '文件访问被拒绝，请检查权限';

export interface UploadRun {
  readonly source: PictureSource;
  /** Called with true just before the upload and with false when the run ends. */
  readonly onBusy: (busy: boolean) => void;
  /** Receives the uploaded photo's address; runs while the run is still busy. */
  readonly onUploaded: (url: string) => void;
}

async function askPermission(source: PictureSource): Promise<boolean> {
  return source === 'camera' ? requestPermissionCamera() : requestPermissionAlbum();
}

async function uploadPicked(run: UploadRun): Promise<void> {
  if (!(await askPermission(run.source))) {
    void showStorageDeniedDialog();
    return;
  }
  // The browser draws its camera over the app: Back closes it, not the dialog beneath.
  const release = run.source === 'camera' ? holdBack(() => picker.cancelPicture()) : undefined;
  const file = await picker.pickPicture(run.source).finally(() => release?.());
  if (!file) return;
  await compressImage(file);
  run.onBusy(true);
  const bytes = await picker.readFile(file);
  const outcome = await uploadFile(new File([bytes], file.name, { type: bytes.type }));
  if (outcome.ok) run.onUploaded(outcome.url);
  else console.debug(`photo upload refused (${outcome.status}): ${outcome.message}`);
}

/** Runs the whole path once; completes when it has ended, never rejects. */
export async function pickAndUpload(run: UploadRun): Promise<void> {
  let keepNotice = false;
  try {
    await uploadPicked(run);
  } catch (error) {
    if (error instanceof FileAccessError) {
      Loading.showError(FILE_ACCESS_REFUSED_TEXT);
      keepNotice = true;
    } else {
      console.debug('photo upload failed: ', error);
    }
  } finally {
    // The notice replaced the overlay and goes by itself; dismissing it now would hide it.
    if (keepNotice) hidePermissionToast();
    else dismissOverlay();
    run.onBusy(false);
  }
}
