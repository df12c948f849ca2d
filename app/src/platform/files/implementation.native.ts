/** The Android build's files, read in place of implementation.ts. */
export { capacitorFiles as implementation } from './capacitor.js';
