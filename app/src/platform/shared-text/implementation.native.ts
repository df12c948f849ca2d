/** The Android build's shared text, read in place of implementation.ts. */
export { capacitorSharedText as implementation } from './capacitor.js';
