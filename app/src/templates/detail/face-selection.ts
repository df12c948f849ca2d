/**
 * The face photos of the preview panel and which one is selected. The selected index and the
 * selected photo always change together; no selection means the panel is hidden and the main
 * button asks for a photo first.
 */

export interface FaceSelection {
  /** The face-photo history as loaded, oldest first. */
  readonly photos: readonly string[];
  readonly selectedIndex: number;
  /** The selected photo's address; undefined until the user chooses one. */
  readonly selected: string | undefined;
}

export const NO_SELECTION: FaceSelection = { photos: [], selectedIndex: 0, selected: undefined };

/** `photos` with its last (most recently added) photo selected. */
export function selectLast(photos: readonly string[]): FaceSelection {
  if (photos.length === 0) return NO_SELECTION;
  const selectedIndex = photos.length - 1;
  return { photos: [...photos], selectedIndex, selected: photos[selectedIndex] };
}

/** Photo `index` selected; an index outside the list changes nothing. */
export function selectAt(selection: FaceSelection, index: number): FaceSelection {
  const photo = selection.photos[index];
  if (photo === undefined) return selection;
  return { ...selection, selectedIndex: index, selected: photo };
}

/**
 * Photo `index` taken off the panel. When it was the selected one, or one photo is left, the
 * last photo becomes selected; otherwise the photo that was selected stays so (its index moves
 * up when an earlier one went). No photo left: no selection.
 */
export function removeAt(selection: FaceSelection, index: number): FaceSelection {
  if (index < 0 || index >= selection.photos.length) return selection;
  const photos = selection.photos.filter((_, i) => i !== index);
  if (photos.length === 0) return NO_SELECTION;
  if (index === selection.selectedIndex || photos.length === 1) return selectLast(photos);
  const selectedIndex =
    index < selection.selectedIndex ? selection.selectedIndex - 1 : selection.selectedIndex;
  return { photos, selectedIndex, selected: photos[selectedIndex] };
}
