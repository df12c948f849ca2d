/** The browser build's picture codec; the Android build reads implementation.native.ts instead. */
export { webImageCodec as implementation } from './web.js';
