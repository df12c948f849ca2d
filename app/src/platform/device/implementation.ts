/** The browser build's device facts; the Android build reads implementation.native.ts instead. */
export { webDevice as implementation } from './web.js';
