/**
 * Pushing a page object with one of the app's transitions, on the app's one navigator (pages
 * with a route name go by `navigator.pushNamed`).
 */

import type { ReactElement } from 'react';
import { navigator } from './navigator';
import { iosStyleTransition, slideTransition } from './transitions';

/** Pushes `page` sliding in from the right edge (ease-in-out, 300 ms both ways). */
export function pushWithSlideTransition<R = unknown>(page: ReactElement): Promise<R | undefined> {
  return navigator.push<R>(page, slideTransition);
}

/** Pushes `page` clipped over the shadowed sheet (300 ms in, 220 ms out). */
export function pushWithIosStyleTransition<R = unknown>(
  page: ReactElement,
): Promise<R | undefined> {
  return navigator.push<R>(page, iosStyleTransition);
}
