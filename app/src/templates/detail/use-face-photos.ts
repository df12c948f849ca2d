/**
 * The template page's face photos: the selection shown in the preview panel, and the three ways
 * of changing it: `showUpload` (the history, or the upload dialog when it is empty), an upload
 * in the dialog (added to the history and selected) and removing a photo from the history.
 * The selection lives as long as the page.
 */

import { useCallback, useState } from 'react';
import { NO_SELECTION, removeAt, selectAt, selectLast, type FaceSelection } from './face-selection';
import { SharedPrefListManager } from './face-photo-history';
import { showUploadDialog } from './UploadDialog';

export interface FacePhotos {
  readonly selection: FaceSelection;
  /** Selects the most recent photo of the history; opens the upload dialog when it has none. */
  readonly showUpload: () => Promise<void>;
  readonly showUploadDialog: () => void;
  readonly select: (index: number) => void;
  /** Removes photo `index` from the history, then from the panel. */
  readonly remove: (index: number) => Promise<void>;
}

export function useFacePhotos(): FacePhotos {
  const [history] = useState(() => new SharedPrefListManager());
  const [selection, setSelection] = useState<FaceSelection>(NO_SELECTION);

  const openDialog = useCallback(() => {
    showUploadDialog((url) => {
      history
        .addItem(url)
        .then(() => history.getList())
        .then((list) => setSelection(selectLast(list)))
        .catch((error: unknown) => console.debug('face photo history write failed: ', error));
    });
  }, [history]);

  const showUpload = useCallback(async () => {
    let list: string[];
    try {
      list = await history.getList();
    } catch (error) {
      console.debug('face photo history read failed: ', error);
      list = [];
    }
    if (list.length > 0) setSelection(selectLast(list));
    else openDialog();
  }, [history, openDialog]);

  const select = useCallback((index: number) => setSelection((s) => selectAt(s, index)), []);

  const remove = useCallback(
    async (index: number) => {
      const url = selection.photos[index];
      if (url === undefined) return;
      try {
        await history.removeItem(url);
      } catch (error) {
        console.debug('face photo history write failed: ', error);
        return;
      }
      setSelection((s) => removeAt(s, s.photos.indexOf(url)));
    },
    [history, selection],
  );

  return { selection, showUpload, showUploadDialog: openDialog, select, remove };
}
