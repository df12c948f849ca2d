/** The Android build's permissions, read in place of implementation.ts. */
export { capacitorPermissions as implementation } from './capacitor.js';
