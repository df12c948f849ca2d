/** The browser build's preferences backend; the Android build reads implementation.native.ts instead. */
export { webPreferencesBackend as implementation } from './web.js';
