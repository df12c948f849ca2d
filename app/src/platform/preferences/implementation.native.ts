/** The Android build's preferences backend, read in place of implementation.ts. */
export { capacitorPreferencesBackend as implementation } from './capacitor.js';
