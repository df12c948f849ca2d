/** The browser build's permissions; the Android build reads implementation.native.ts instead. */
export { webPermissions as implementation } from './web.js';
