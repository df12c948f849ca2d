/** The Android build's gallery saver, read in place of implementation.ts. */
export { capacitorGallery as implementation } from './capacitor.js';
