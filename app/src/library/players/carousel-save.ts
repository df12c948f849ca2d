/**
 * The carousel's save of one picture: fetch its bytes (progress when the size is known), save
 * them to the gallery with "保存成功，请到相册查看~", then record the picture in the local
 * library (a second download). A failed fetch or gallery save ends in "保存失败", which also
 * takes the progress overlay away, and records nothing. Runs to its end even after the
 * carousel has closed; two saves may run side by side.
 */
import { MediaType } from '../local-media';
import { reportSaveFailure, saveNetworkImage } from '../viewer/gallery-save';
import { recordInLibrary } from '../viewer/library-record';

/** Resolves with whether the gallery got the picture; never rejects. */
export async function saveCarouselImage(address: string): Promise<boolean> {
  try {
    await saveNetworkImage(address);
  } catch (error) {
    reportSaveFailure(error);
    return false;
  }
  await recordInLibrary(address, MediaType.image);
  return true;
}
