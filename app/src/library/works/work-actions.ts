/**
 * What the two buttons of a works tile do: copy the work's file into the phone's gallery with
 * its toasts, and, after the confirmation, delete the file and every library record of its
 * address. Toasts go through the loading overlay.
 */
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { showDefaultDialog } from '../../ui/dialog';
import { Loading } from '../../ui/loading';
import { MediaType, type LocalMedia } from '../local-media';
import { LocalMediaManager } from '../local-media-manager';

export const WorkTexts = {
  fileMissing: '文件不存在',
  saving: '保存中...',
  saved: '已保存到相册~',
  saveFailedPrefix: '保存失败: ',
  deleteTitle: '删除作品',
  deleteMessage: '确定要永久删除这个作品吗',
  deleteConfirm: '删除',
  deleted: '删除成功',
  loadFailedPrefix: '加载失败: ',
  empty: '你还没有作品！快去制作吧~',
} as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `_saveToGallery`; resolves with whether the work reached the gallery, never rejects. */
export async function saveWorkToGallery(record: LocalMedia): Promise<boolean> {
  try {
    if (!(await files.exists(record.localPath))) {
      Loading.showToast(WorkTexts.fileMissing);
      return false;
    }
    Loading.showToast(WorkTexts.saving);
    const kind = record.type === MediaType.video ? 'video' : 'picture';
    await gallery.saveFile(record.localPath, kind);
    Loading.showToast(WorkTexts.saved);
    return true;
  } catch (error) {
    Loading.showToast(WorkTexts.saveFailedPrefix + messageOf(error));
    return false;
  }
}

/**
 * The deletion after confirmation: the tapped work's file, then every record of its address,
 * then `onDeleted` (the screen reloads its list) and the toast. A file that cannot be deleted
 * (already gone, or refused) stops it there without a toast, keeping the records.
 */
export async function removeWork(record: LocalMedia, onDeleted: () => void): Promise<boolean> {
  try {
    if (!(await files.delete(record.localPath))) {
      console.debug(`work file not deleted (none there): ${record.localPath}`);
      return false;
    }
  } catch (error) {
    console.debug(`work file not deleted: ${record.localPath}`, error);
    return false;
  }
  try {
    await LocalMediaManager.deleteMedia(record.originalUrl);
  } catch (error) {
    console.debug(`work records not deleted: ${record.originalUrl}`, error);
    onDeleted();
    return false;
  }
  onDeleted();
  Loading.showToast(WorkTexts.deleted);
  return true;
}

/** `_deleteMedia`: the confirmation; cancelling does nothing. */
export function confirmDeleteWork(record: LocalMedia, onDeleted: () => void): Promise<void> {
  return showDefaultDialog(
    WorkTexts.deleteTitle,
    WorkTexts.deleteMessage,
    WorkTexts.deleteConfirm,
    () => void removeWork(record, onDeleted),
  );
}
