/** The clipboard of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { ClipboardService } from './types.js';

export type { ClipboardService } from './types.js';

const slot = createServiceSlot<ClipboardService>(implementation);

export const clipboard: ClipboardService = slot.service;

/**
 * `undefined` goes back to the platform's own clipboard; a test passes it when done, so its fake
 * does not stay for the next one.
 */
export function setClipboardForTesting(fake: ClipboardService | undefined): void {
  slot.replace(fake);
}
