/** The gallery saver of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { GallerySaver } from './types.js';

export type { GalleryMediaKind, GallerySaver } from './types.js';

const slot = createServiceSlot<GallerySaver>(implementation);

export const gallery: GallerySaver = slot.service;

/**
 * Hands the fake to the slot that `gallery` was taken from; the exported constant itself is not
 * reassigned.
 */
export function setGalleryForTesting(fake: GallerySaver | undefined): void {
  slot.replace(fake);
}
