/** The browser build's toast; the Android build reads implementation.native.ts instead. */
export { webToast as implementation } from './web.js';
