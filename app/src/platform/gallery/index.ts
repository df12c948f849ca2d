/** The gallery saver, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorGallery } from './capacitor.js';
import type { GallerySaver } from './types.js';
import { webGallery } from './web.js';

export type { GalleryMediaKind, GallerySaver } from './types.js';

const slot = createServiceSlot<GallerySaver>(capacitorGallery, webGallery);

export const gallery: GallerySaver = slot.service;

export function setGalleryForTesting(fake: GallerySaver | undefined): void {
  slot.replace(fake);
}
