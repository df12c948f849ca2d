/** The browser build's shared text; the Android build reads implementation.native.ts instead. */
export { webSharedText as implementation } from './web.js';
