/** The Android build's media picker, read in place of implementation.ts. */
export { capacitorPicker as implementation } from './capacitor.js';
