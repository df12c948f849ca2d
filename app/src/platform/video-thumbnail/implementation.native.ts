/** The Android build's video stills, read in place of implementation.ts. */
export { capacitorVideoThumbnail as implementation } from './capacitor.js';
