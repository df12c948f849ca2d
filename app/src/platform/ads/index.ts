/** The advertising bridge, picked by platform. */
import { createServiceSlot } from '../slot.js';
import { capacitorAds } from './capacitor.js';
import type { AdsBridge } from './types.js';
import { webAds } from './web.js';

export type { AdsBridge, AdsInitOptions, SplashAdOptions } from './types.js';

const slot = createServiceSlot<AdsBridge>(capacitorAds, webAds);

export const ads: AdsBridge = slot.service;

export function setAdsForTesting(fake: AdsBridge | undefined): void {
  slot.replace(fake);
}
