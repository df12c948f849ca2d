/** The browser build's gallery saver; the Android build reads implementation.native.ts instead. */
export { webGallery as implementation } from './web.js';
