/** The media picker, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorPicker } from './capacitor.js';
import type { PickerService } from './types.js';
import { webPicker } from './web.js';

export type { PickedFile, PickedVideo, PickerService, PictureSource } from './types.js';
export { FileAccessError } from './types.js';
export { pickedFileFromBlob } from './web.js';

const slot = createServiceSlot<PickerService>(capacitorPicker, webPicker);

export const picker: PickerService = slot.service;

export function setPickerForTesting(fake: PickerService | undefined): void {
  slot.replace(fake);
}
