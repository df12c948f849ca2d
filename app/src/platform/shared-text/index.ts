/** Incoming shared text, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorSharedText } from './capacitor.js';
import type { SharedTextService } from './types.js';
import { webSharedText } from './web.js';

export type { SharedTextService, Unsubscribe } from './types.js';

const slot = createServiceSlot<SharedTextService>(capacitorSharedText, webSharedText);

export const sharedText: SharedTextService = slot.service;

export function setSharedTextForTesting(fake: SharedTextService | undefined): void {
  slot.replace(fake);
}
