/** The browser build's clipboard; the Android build reads implementation.native.ts instead. */
export { webClipboard as implementation } from './web.js';
