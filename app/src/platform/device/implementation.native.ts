/** The Android build's device facts, read in place of implementation.ts. */
export { capacitorDevice as implementation } from './capacitor.js';
