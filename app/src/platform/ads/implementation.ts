/** The browser build's advertising bridge; the Android build reads implementation.native.ts instead. */
export { webAds as implementation } from './web.js';
