/**
 * The push helpers screens use to open a page object with one of the app's transitions, on the
 * app's one navigator.
 */

import type { ReactElement } from 'react';
import { navigator } from './navigator';
import { iosStyleTransition, slideTransition } from './transitions';

export const NavigationUtils = {
  /** Pushes `page` sliding in from the right edge (ease-in-out, 300 ms both ways). */
  pushWithSlideTransition<R = unknown>(page: ReactElement): Promise<R | undefined> {
    return navigator.push<R>(page, slideTransition);
  },

  /** Pushes `page` clipped over the shadowed sheet (300 ms in, 220 ms out). */
  pushIOSStyle<R = unknown>(page: ReactElement): Promise<R | undefined> {
    return navigator.push<R>(page, iosStyleTransition);
  },
} as const;
