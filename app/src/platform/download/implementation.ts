/** The browser build's downloads; the Android build reads implementation.native.ts instead. */
export { webDownload as implementation } from './web.js';
