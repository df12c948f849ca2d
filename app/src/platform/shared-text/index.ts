/** Incoming shared text of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { SharedTextService } from './types.js';

export type { SharedTextService, Unsubscribe } from './types.js';

const slot = createServiceSlot<SharedTextService>(implementation);

/**
 * Safe to hold on to: the slot's proxy looks up the implementation on each property access, so a
 * fake set later also serves callers that imported this earlier.
 */
export const sharedText: SharedTextService = slot.service;

export function setSharedTextForTesting(fake: SharedTextService | undefined): void {
  slot.replace(fake);
}
