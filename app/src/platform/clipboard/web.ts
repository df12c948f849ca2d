/** Browser clipboard through the asynchronous Clipboard API. */
import type { ClipboardService } from './types.js';

/**
 * Looked up at each call, from inside async methods, so a missing clipboard reaches the caller as
 * a rejected promise and not as a throw on import.
 */
function api(): Clipboard {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    throw new Error('this browser has no clipboard access');
  }
  return navigator.clipboard;
}

export const webClipboard = {
  async readText() {
    return api().readText();
  },
  async writeText(text: string) {
    await api().writeText(text);
  },
} satisfies ClipboardService;
