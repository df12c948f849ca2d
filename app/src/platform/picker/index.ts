/** The media picker of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { PickerService } from './types.js';

export type { PickedFile, PickedVideo, PickerService, PictureSource } from './types.js';
export { FileAccessError } from './types.js';
export { pickedFileFromBlob } from './web.js';

/**
 * The slot starts out with the implementation chosen for the build.
 */
const slot = createServiceSlot<PickerService>(implementation);

/**
 * Importers keep this one object, so a replacement has to take effect behind it.
 */
export const picker: PickerService = slot.service;

export function setPickerForTesting(fake: PickerService | undefined): void {
  slot.replace(fake);
}
