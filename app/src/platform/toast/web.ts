/**
 * Browser short toast: one DOM layer at the bottom centre, placed in the top layer (popover)
 * where the browser has it, so that nothing the app draws, the loading overlay included,
 * covers it; the overlay's dismiss never touches it. Touches pass through it.
 */
import type { ToastService } from './types.js';

/** Android's short toast stays about this long. */
export const WEB_TOAST_MS = 2000;
const DESIGN_WIDTH = 360;

let layer: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function px(logical: number): string {
  const width = window.innerWidth > 0 ? window.innerWidth : DESIGN_WIDTH;
  return `${(logical * width) / DESIGN_WIDTH}px`;
}

function createLayer(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.testid = 'platform-toast';
  if (typeof element.showPopover === 'function') element.popover = 'manual';
  return element;
}

function applyStyle(element: HTMLElement): void {
  Object.assign(element.style, {
    position: 'fixed',
    inset: 'auto',
    left: '50%',
    bottom: px(72),
    transform: 'translateX(-50%)',
    zIndex: '2147483647',
    margin: '0',
    border: 'none',
    boxSizing: 'border-box',
    width: 'max-content',
    maxWidth: px(300),
    padding: `${px(8)} ${px(14)}`,
    borderRadius: px(18),
    background: 'rgba(50, 50, 50, 0.92)',
    color: '#FFFFFF',
    fontSize: px(14),
    lineHeight: '1.4',
    textAlign: 'center',
    wordBreak: 'break-word',
    whiteSpace: 'pre-line',
    pointerEvents: 'none',
    overflow: 'visible',
  } satisfies Partial<CSSStyleDeclaration>);
}

function raise(element: HTMLElement): void {
  // Appending again puts the layer after anything added since the last toast.
  document.body.appendChild(element);
  if (element.popover !== 'manual') return;
  try {
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  } catch {
    // Without the top layer the z-index still keeps it above the app.
  }
}

function hide(): void {
  hideTimer = undefined;
  if (!layer) return;
  try {
    if (layer.popover === 'manual' && layer.matches(':popover-open')) layer.hidePopover();
  } catch {
    // The element goes either way.
  }
  layer.remove();
}

export const webToast = {
  showShortToast(text: string) {
    if (typeof document === 'undefined' || !document.body) return;
    layer ??= createLayer();
    applyStyle(layer);
    layer.textContent = text;
    raise(layer);
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, WEB_TOAST_MS);
  },
} satisfies ToastService;
