/** The system clipboard, plain text only. */

/**
 * Platform notes:
 * - Android: `@capacitor/clipboard` (the primary clip coerced to text). From Android 10 only
 *   the app in the foreground may read it, so read it after a return to the foreground.
 * - Browser: `navigator.clipboard`; reading needs the page focused and the "clipboard-read"
 *   permission (Chromium asks the user; Playwright grants it to the context).
 */
export interface ClipboardService {
  /** The clipboard's text; '' when it holds none. Rejects when it cannot be read. */
  readText(): Promise<string>;
  /** Replaces the clipboard's content with `text`. */
  writeText(text: string): Promise<void>;
}
