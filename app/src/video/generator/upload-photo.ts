/**
 * The photo upload of the image-to-video page: album permission, one gallery picture, then,
 * behind the busy overlay "图片处理中", compress and upload with progress. The overlay is
 * dismissed on every way out; a refusal of the album stops silently.
 */
import { failureText } from '../../api/http-error';
import { uploadFile } from '../../api/processing';
import { FileAccessError, picker, type PickedFile } from '../../platform/picker';
import { showShortToast } from '../../platform/toast';
import { compressImage } from '../../tools/photo/compress-image';
import { FILE_ACCESS_REFUSED_TEXT } from '../../tools/photo/pick-and-upload';
import { requestPermissionAlbum } from '../../tools/photo/permissions';
import { Loading } from '../../ui/loading';

export const PROCESSING_PHOTO_TEXT = '图片处理中';

async function pickOne(): Promise<PickedFile | null> {
  if (!(await requestPermissionAlbum())) return null;
  return picker.pickPicture('gallery');
}

async function compressAndUpload(
  file: PickedFile,
  onProgress: (fraction: number) => void,
): Promise<string | undefined> {
  await compressImage(file);
  const bytes = await picker.readFile(file);
  const outcome = await uploadFile(new File([bytes], file.name, { type: bytes.type }), {
    onProgress: (fraction) => onProgress(fraction),
  });
  if (outcome.ok) return outcome.url;
  console.debug(`photo upload refused (${outcome.status}): ${outcome.message}`);
  showShortToast(outcome.message);
  return undefined;
}

/**
 * Runs the whole path once. `onProgress` receives sent ÷ total (0 while the total is below 1)
 * for each progress report. Resolves with the uploaded photo's address, or undefined when the
 * run ended without one; never rejects.
 */
export async function uploadGeneratorPhoto(
  onProgress: (fraction: number) => void,
): Promise<string | undefined> {
  let file: PickedFile | null;
  try {
    file = await pickOne();
  } catch (error) {
    console.debug('photo pick failed: ', error);
    return undefined;
  }
  if (!file) return undefined;
  Loading.show(PROCESSING_PHOTO_TEXT);
  try {
    return await compressAndUpload(file, onProgress);
  } catch (error) {
    // A transfer failure has had the client's toast; a refused file access has not.
    if (error instanceof FileAccessError) showShortToast(FILE_ACCESS_REFUSED_TEXT);
    console.debug('photo upload failed: ', failureText(error));
    return undefined;
  } finally {
    Loading.dismiss();
  }
}
