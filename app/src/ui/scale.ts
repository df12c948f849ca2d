/**
 * Design-size scaling. Every size in the app is a logical pixel of a 360 × 690 design screen,
 * scaled by the real screen width (font sizes too). The scale lives in the CSS custom property
 * `--u` on the document root (one design pixel in CSS pixels), kept current on resize, so inline
 * styles written with `u(n)` follow the screen without a React re-render.
 */

import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** The CSS custom property that holds one design pixel. */
export const SCALE_PROPERTY = '--u';

let currentScale = 1;
const listeners = new Set<() => void>();

function measure(win: Window): number {
  const width = win.innerWidth || win.document.documentElement.clientWidth || DESIGN_WIDTH;
  return width / DESIGN_WIDTH;
}

function apply(win: Window): void {
  const next = measure(win);
  win.document.documentElement.style.setProperty(SCALE_PROPERTY, `${next}px`);
  if (next === currentScale) return;
  currentScale = next;
  for (const listener of listeners) listener();
}

/**
 * Sets `--u` on the root element and keeps it current while the window resizes or turns.
 * Returns a function that stops following the window.
 */
export function installDesignScale(win: Window = window): () => void {
  const onResize = (): void => apply(win);
  apply(win);
  win.addEventListener('resize', onResize);
  win.addEventListener('orientationchange', onResize);
  return () => {
    win.removeEventListener('resize', onResize);
    win.removeEventListener('orientationchange', onResize);
  };
}

/** A design-pixel length for inline styles: `u(16)` → `calc(16 * var(--u))`. */
export function u(n: number): string {
  return `calc(${n} * var(${SCALE_PROPERTY}, 1px))`;
}

/** Several design lengths joined for shorthand properties: `us(10, 30)` for padding. */
export function us(...ns: number[]): string {
  return ns.map(u).join(' ');
}

/** CSS pixels per design pixel right now, for code that needs a number (canvas, drag maths). */
export function designScale(): number {
  return currentScale;
}

/** A design length in CSS pixels right now. */
export function px(n: number): number {
  return n * currentScale;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current scale as a number; the component re-renders when the screen width changes. */
export function useDesignScale(): number {
  return useSyncExternalStore(subscribe, designScale, designScale);
}
