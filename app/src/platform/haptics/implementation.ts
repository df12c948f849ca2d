/** The browser build's vibration; the Android build reads implementation.native.ts instead. */
export { webHaptics as implementation } from './web.js';
