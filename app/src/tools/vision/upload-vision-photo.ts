/**
 * The photo upload of the vision page: album permission (the denied dialog when refused), one
 * gallery picture, then, behind the busy overlay "图片处理中", compress and upload with
 * progress. The overlay is dismissed on every way out. A refused upload shows its `message`
 * (or "处理失败"); transfer failures have had the API client's toast already.
 */
import { failureText } from '../../api/http-error';
import { uploadFile } from '../../api/processing';
import { FileAccessError, picker, type PickedFile } from '../../platform/picker';
import { showShortToast } from '../../platform/toast';
import { PROCESSING_PHOTO_TEXT } from '../../video/generator/upload-photo';
import { Loading } from '../../ui/loading';
import { compressImage } from '../photo/compress-image';
import { FILE_ACCESS_REFUSED_TEXT } from '../photo/pick-and-upload';
import { requestPermissionAlbum, showPermissionDeniedDialog } from '../photo/permissions';

export { PROCESSING_PHOTO_TEXT };

export type VisionUpload =
  /** The photo's new address. */
  | { readonly kind: 'uploaded'; readonly url: string }
  /** Accepted (HTTP 200) without an address: the tile goes back to its placeholder. */
  | { readonly kind: 'no-address' }
  /** Nothing picked, refused or failed: the tile keeps what it shows. */
  | { readonly kind: 'unchanged' };

const UNCHANGED: VisionUpload = { kind: 'unchanged' };

async function pickOne(): Promise<PickedFile | null> {
  if (!(await requestPermissionAlbum())) {
    void showPermissionDeniedDialog();
    return null;
  }
  return picker.pickPicture('gallery');
}

async function compressAndUpload(
  file: PickedFile,
  onProgress: (fraction: number) => void,
): Promise<VisionUpload> {
  await compressImage(file);
  const bytes = await picker.readFile(file);
  const outcome = await uploadFile(new File([bytes], file.name, { type: bytes.type }), {
    onProgress: (fraction) => onProgress(fraction),
  });
  if (outcome.ok) return { kind: 'uploaded', url: outcome.url };
  if (outcome.status === 200) return { kind: 'no-address' };
  console.debug(`vision photo upload refused (${outcome.status}): ${outcome.message}`);
  showShortToast(outcome.message);
  return UNCHANGED;
}

/**
 * Runs the whole path once. `onProgress` receives sent ÷ total (0 while the total is below 1)
 * for each progress report. Never rejects.
 */
export async function uploadVisionPhoto(
  onProgress: (fraction: number) => void,
): Promise<VisionUpload> {
  let file: PickedFile | null;
  try {
    file = await pickOne();
  } catch (error) {
    console.debug('vision photo pick failed: ', error);
    return UNCHANGED;
  }
  if (!file) return UNCHANGED;
  Loading.show(PROCESSING_PHOTO_TEXT);
  try {
    return await compressAndUpload(file, onProgress);
  } catch (error) {
    if (error instanceof FileAccessError) showShortToast(FILE_ACCESS_REFUSED_TEXT);
    console.debug('vision photo upload failed: ', failureText(error));
    return UNCHANGED;
  } finally {
    Loading.dismiss();
  }
}
