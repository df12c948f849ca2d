/**
 * The in-app web view in force: the native one inside the Android app, the iframe one in a
 * browser. Tests put a fake in place with `setWebViewForTesting`.
 */
import { createServiceSlot } from '../slot';
import { capacitorWebView } from './capacitor';
import type { WebViewService } from './types';
import { webWebView } from './web';

const slot = createServiceSlot<WebViewService>(capacitorWebView, webWebView);

export const webView: WebViewService = slot.service;

/** `undefined` goes back to the platform's own web view. */
export function setWebViewForTesting(fake: WebViewService | undefined): void {
  slot.replace(fake);
}

export type {
  WebViewListener,
  WebViewOpenOptions,
  WebViewService,
  WebViewSession,
  WebViewSurface,
} from './types';
