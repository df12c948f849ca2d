/** The browser build's WeChat bridge; the Android build reads implementation.native.ts instead. */
export { webWechat as implementation } from './web.js';
