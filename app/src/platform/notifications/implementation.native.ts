/** The Android build's notifications, read in place of implementation.ts. */
export { capacitorNotifications as implementation } from './capacitor.js';
