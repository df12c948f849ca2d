/** The browser build's web view; the Android build reads implementation.native.ts instead. */
export { webWebView as implementation } from './web';
