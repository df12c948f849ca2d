/**
 * The push helpers screens use to open a page object with one of the app's transitions, and
 * `SlideTransitionRoute`, the page route that differs from a standard one only in its slide.
 * All act on the app's one navigator.
 */

import type { ReactElement } from 'react';
import { navigator, type PushOptions } from './navigator';
import {
  iosStyleTransition,
  slideRouteTransition,
  slideTransition,
  type PageTransition,
} from './transitions';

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

/**
 * A full-screen page route that slides in from the right on the "ease" curve over 300 ms and is
 * kept alive while covered. Built from a builder of the page; push it, or replace the stack
 * with it through `pushAndRemoveUntil`.
 */
export class SlideTransitionRoute {
  readonly transition: PageTransition = slideRouteTransition;

  constructor(
    private readonly builder: () => ReactElement,
    readonly options: PushOptions = {},
  ) {}

  build(): ReactElement {
    return this.builder();
  }

  /** Pushes this route on the app's navigator. */
  push<R = unknown>(): Promise<R | undefined> {
    return navigator.push<R>(this.build(), this.transition, this.options);
  }

  /** Pushes this route and removes every entry below it. */
  pushAndRemoveAll<R = unknown>(): Promise<R | undefined> {
    return navigator.pushAndRemoveUntil<R>(
      this.build(),
      () => false,
      this.transition,
      this.options,
    );
  }
}
