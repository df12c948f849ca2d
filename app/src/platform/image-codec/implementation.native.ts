/** The Android build's picture codec, read in place of implementation.ts. */
export { capacitorImageCodec as implementation } from './capacitor.js';
