/** The advertising bridge of the build's platform. */
import { createServiceSlot } from '../slot.js';
import { implementation } from './implementation.js';
import type { AdsBridge } from './types.js';

export type { AdsBridge, AdsInitOptions, SplashAdOptions } from './types.js';

const slot = createServiceSlot<AdsBridge>(implementation);

export const ads: AdsBridge = slot.service;

/**
 * `undefined` goes back to the platform's own bridge; a test that installed a fake passes it when
 * done, so later tests do not inherit the fake.
 */
export function setAdsForTesting(fake: AdsBridge | undefined): void {
  slot.replace(fake);
}
