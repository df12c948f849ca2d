/** The Android build's WeChat bridge, read in place of implementation.ts. */
export { capacitorWechat as implementation } from './capacitor.js';
