/** The Android build's vibration, read in place of implementation.ts. */
export { capacitorHaptics as implementation } from './capacitor.js';
