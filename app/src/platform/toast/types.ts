/** The platform's short toast: a brief line of text that no overlay of the app closes. */

/**
 * Platform notes:
 * - Android: `@capacitor/toast` with the short duration (about 2 s), at the bottom.
 * - Browser: a layer of its own at the bottom centre, above everything the app draws (the
 *   loading overlay included), for about 2 s; it carries `role="status"` and
 *   `data-testid="platform-toast"`. A new toast replaces the one on screen.
 */
export interface ToastService {
  showShortToast(text: string): void;
}
