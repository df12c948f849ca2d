/** The browser build's notifications; the Android build reads implementation.native.ts instead. */
export { webNotifications as implementation } from './web.js';
