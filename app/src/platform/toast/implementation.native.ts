/** The Android build's toast, read in place of implementation.ts. */
export { capacitorToast as implementation } from './capacitor.js';
