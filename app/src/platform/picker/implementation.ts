/** The browser build's media picker; the Android build reads implementation.native.ts instead. */
export { webPicker as implementation } from './web.js';
