/** The Android build's secret storage, read in place of implementation.ts. */
export { capacitorSecureStorage as implementation } from './capacitor.js';
