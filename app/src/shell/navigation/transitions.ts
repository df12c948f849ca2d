/**
 * Page transitions as data: which parts of a page entry move, along which curve, for how long,
 * and how a page reacts while another page is pushed over it. The navigator view plays them
 * forward on push and backward (the same curve, reversed in time) on pop.
 */

import { Curves } from '../../ui/motion';

/** `root` is the whole page entry; `sheet` the empty shadowed sheet behind a layered page. */
export type MotionTarget = 'root' | 'sheet';

export interface MotionPart {
  readonly target: MotionTarget;
  /** From the page's hidden state (first frame) to its settled state (last frame). */
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

export interface PageTransition {
  readonly name: string;
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly enter: readonly MotionPart[];
  /** Played while a page above comes in, over that page's duration (reversed when it leaves). */
  readonly covered?: readonly MotionPart[];
  /** Draws the empty sheet with a faint shadow behind the page and clips the page. */
  readonly layered?: boolean;
}

const fromRight: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];

/** The platform's standard page transition (named routes and plain pushes): a zoom-in. */
export const standardTransition: PageTransition = {
  name: 'standard',
  forwardMs: 300,
  reverseMs: 300,
  enter: [
    {
      target: 'root',
      keyframes: [{ opacity: 0 }, { opacity: 1, offset: 0.35 }, { opacity: 1 }],
      easing: Curves.linear,
    },
    {
      target: 'root',
      keyframes: [{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }],
      easing: Curves.fastOutSlowIn,
    },
  ],
  covered: [
    {
      target: 'root',
      keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }],
      easing: Curves.fastOutSlowIn,
    },
  ],
};

/** `pushWithSlideTransition`: in from the right edge, ease-in-out, 300 ms both ways. */
export const slideTransition: PageTransition = {
  name: 'slide',
  forwardMs: 300,
  reverseMs: 300,
  enter: [{ target: 'root', keyframes: fromRight, easing: Curves.easeInOut }],
};

/**
 * `pushWithIosStyleTransition`: the clipped page slides in from the right over an empty sheet
 * with a faint shadow, 300 ms in and 220 ms out. When another page covers it, the sheet fades out
 * and shrinks from 1.0 to 0.97 along an ease-out curve.
 */
export const iosStyleTransition: PageTransition = {
  name: 'ios',
  forwardMs: 300,
  reverseMs: 220,
  layered: true,
  enter: [{ target: 'root', keyframes: fromRight, easing: Curves.easeInOut }],
  covered: [
    { target: 'sheet', keyframes: [{ opacity: 1 }, { opacity: 0 }], easing: Curves.linear },
    {
      target: 'sheet',
      keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(0.97)' }],
      easing: Curves.easeOut,
    },
  ],
};

/** The slide of a page that replaces the stack: in from the right edge on the "ease" curve, the standard 300 ms. */
export const slideRouteTransition: PageTransition = {
  name: 'slide-route',
  forwardMs: 300,
  reverseMs: 300,
  enter: [{ target: 'root', keyframes: fromRight, easing: Curves.ease }],
};

/** No motion: the page appears and disappears at once. */
export const noTransition: PageTransition = {
  name: 'none',
  forwardMs: 0,
  reverseMs: 0,
  enter: [],
};
