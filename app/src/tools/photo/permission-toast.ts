/**
 * The permission explanation toast: one line of text at the top of the screen, shown while the
 * system's permission dialog is up. It lives beside the loading overlay and behaves as part of
 * it: the overlay shows one thing at a time, so a toast replaces what the overlay showed and
 * goes as soon as the overlay shows anything else. `dismissOverlay` removes both.
 *
 * Touches pass through it, so the system dialog, the picker and the camera view stay usable.
 */
import { LOADING_CONFIG } from '../../ui/loading/config.js';
import { Loading } from '../../ui/loading/index.js';
import { u } from '../../ui/scale.js';

/** The longest delay a browser timer takes; a longer display time means "until dismissed". */
export const MAX_TIMER_MS = 2 ** 31 - 1;

let layer: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let unsubscribe: (() => void) | undefined;

function createLayer(text: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.testid = 'permission-toast';
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    top: `calc(env(safe-area-inset-top, 0px) + ${u(48)})`,
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '2000',
    boxSizing: 'border-box',
    width: 'max-content',
    maxWidth: u(300),
    padding: `${u(12)} ${u(20)}`,
    borderRadius: u(LOADING_CONFIG.radius),
    background: LOADING_CONFIG.backgroundColor,
    color: LOADING_CONFIG.textColor,
    fontSize: u(15),
    lineHeight: '1.4',
    textAlign: 'center',
    wordBreak: 'break-word',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  return element;
}

/** Removes the toast, if one is up. */
export function hidePermissionToast(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  unsubscribe?.();
  unsubscribe = undefined;
  layer?.remove();
  layer = undefined;
}

/**
 * Shows `text` at the top for `displayMs` (or until dismissed, beyond `MAX_TIMER_MS`), in place
 * of whatever the overlay showed.
 */
export function showPermissionToast(text: string, displayMs: number): void {
  hidePermissionToast();
  if (typeof document === 'undefined' || !document.body) return;
  if (Loading.isShowing) Loading.dismiss();
  layer = createLayer(text);
  document.body.append(layer);
  if (displayMs <= MAX_TIMER_MS) hideTimer = setTimeout(hidePermissionToast, displayMs);
  // Anything the overlay shows or dismisses from now on takes the toast's place.
  unsubscribe = Loading.subscribe(hidePermissionToast);
}

/** Dismisses the loading overlay and the permission toast. */
export function dismissOverlay(): void {
  hidePermissionToast();
  Loading.dismiss();
}
