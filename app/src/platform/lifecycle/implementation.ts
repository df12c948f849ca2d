/** The browser build's lifecycle; the Android build reads implementation.native.ts instead. */
export { webLifecycle as implementation } from './web.js';
