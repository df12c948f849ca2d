/** The Android build's downloads, read in place of implementation.ts. */
export { capacitorDownload as implementation } from './capacitor.js';
