/** Modal bottom sheets. */

export { BottomSheet } from './BottomSheet';
export type { BottomSheetOptions } from './BottomSheet';
export { showBottomSheet } from './show-bottom-sheet';
export type { BottomSheetHandle } from './show-bottom-sheet';
