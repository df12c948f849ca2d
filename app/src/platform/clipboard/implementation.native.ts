/** The Android build's clipboard, read in place of implementation.ts. */
export { capacitorClipboard as implementation } from './capacitor.js';
