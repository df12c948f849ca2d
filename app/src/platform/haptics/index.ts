/** Vibration, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorHaptics } from './capacitor.js';
import type { HapticsService } from './types.js';
import { webHaptics } from './web.js';

export type { HapticsService } from './types.js';

/** The tab bar's touch feedback. */
export const TAP_VIBRATION_MS = 40;

const slot = createServiceSlot<HapticsService>(capacitorHaptics, webHaptics);

export const haptics: HapticsService = slot.service;

export function setHapticsForTesting(fake: HapticsService | undefined): void {
  slot.replace(fake);
}
