/** Vibration of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { HapticsService } from './types.js';

export type { HapticsService } from './types.js';

/** The tab bar's touch feedback. */
export const TAP_VIBRATION_MS = 40;

const slot = createServiceSlot<HapticsService>(implementation);

export const haptics: HapticsService = slot.service;

export function setHapticsForTesting(fake: HapticsService | undefined): void {
  slot.replace(fake);
}
