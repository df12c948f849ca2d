/** Application lifecycle of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { LifecycleService } from './types.js';

export type { BackButtonEvent, LifecycleService, Unsubscribe } from './types.js';

const slot = createServiceSlot<LifecycleService>(implementation);

export const lifecycle: LifecycleService = slot.service;

/**
 * Replacement goes through the slot that `lifecycle` was taken from, because the exported constant
 * cannot be reassigned; undefined is handed on as it is.
 */
export function setLifecycleForTesting(fake: LifecycleService | undefined): void {
  slot.replace(fake);
}
