/** The browser build's video stills; the Android build reads implementation.native.ts instead. */
export { webVideoThumbnail as implementation } from './web.js';
