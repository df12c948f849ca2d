/** The Android build's advertising bridge, read in place of implementation.ts. */
export { capacitorAds as implementation } from './capacitor.js';
