/**
 * The in-app web view in force: the native one inside the Android app, the iframe one in a
 * browser. Tests put a fake in place with `setWebViewForTesting`.
 */
import { createServiceSlot } from '../slot';
import { implementation } from './implementation';
import type { WebViewService } from './types';

const slot = createServiceSlot<WebViewService>(implementation);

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
