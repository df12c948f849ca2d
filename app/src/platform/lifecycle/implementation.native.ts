/** The Android build's lifecycle, read in place of implementation.ts. */
export { capacitorLifecycle as implementation } from './capacitor.js';
