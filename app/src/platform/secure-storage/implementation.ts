/** The browser build's secret storage; the Android build reads implementation.native.ts instead. */
export { webSecureStorage as implementation } from './web.js';
