/** The Android build's web view, read in place of implementation.ts. */
export { capacitorWebView as implementation } from './capacitor';
