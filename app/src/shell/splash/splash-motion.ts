/**
 * The splash's motion: one second in which logo and slogan fade in (ease-in, first half) and
 * grow from half size on an elastic-out curve with period 0.4 (fraction 0.2 to 0.8); and the
 * 300 ms hand-over in which the home page fades in linearly and grows from nothing along the
 * cubic (0.4, 0.0, 0.2, 1.0).
 */

import type { PageTransition } from '../navigation/transitions';
import { Curves, elasticOut, sampledKeyframes } from '../../ui/motion';

export const SPLASH_ANIMATION_MS = 1000;

export const splashFadeKeyframes: Keyframe[] = [
  { opacity: 0, offset: 0, easing: Curves.easeIn },
  { opacity: 1, offset: 0.5 },
  { opacity: 1, offset: 1 },
];

export const splashScaleKeyframes: Keyframe[] = sampledKeyframes(
  0.2,
  0.8,
  (t) => elasticOut(t, 0.4),
  (value) => ({ transform: `scale(${value.toFixed(4)})` }),
  0.5,
  1,
);

export const splashToHomeTransition: PageTransition = {
  name: 'splash-to-home',
  forwardMs: 300,
  reverseMs: 300,
  enter: [
    { target: 'root', keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: Curves.linear },
    {
      target: 'root',
      keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
      easing: Curves.fastOutSlowIn,
    },
  ],
};
