/** The browser build's files; the Android build reads implementation.native.ts instead. */
export { webFiles as implementation } from './web.js';
