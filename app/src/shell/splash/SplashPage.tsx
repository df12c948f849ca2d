/**
 * `SplashPage`, the first screen: logo and slogan animate in on a dark gradient while the user
 * profile is fetched; once the fetch has finished (well or not) and one more second has passed,
 * the splash replaces itself with the home page, so Back never returns to it.
 */

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { lookupModel } from '../../session/registry';
import { AuthModel } from '../../session/auth-model';
import { isMotionEnabled } from '../../ui/motion';
import { BrandLogo } from '../../ui/BrandLogo';
import { u } from '../../ui/scale';
import { usePageNavigator, useRoute } from '../navigation/route-context';
import { RouteNames } from '../navigation/route-names';
import {
  SPLASH_ANIMATION_MS,
  splashFadeKeyframes,
  splashScaleKeyframes,
  splashToHomeTransition,
} from './splash-motion';

/**
 * Starts the fade and the scale together on one element and returns both so the caller can cancel
 * them. With no element, with motion switched off or without the Web Animations API it returns an
 * empty list, and the element simply shows in its final look.
 */
function animateIn(el: HTMLElement | null): Animation[] {
  if (!el || !isMotionEnabled() || typeof el.animate !== 'function') return [];
  const timing: KeyframeAnimationOptions = { duration: SPLASH_ANIMATION_MS, fill: 'both' };
  return [el.animate(splashFadeKeyframes, timing), el.animate(splashScaleKeyframes, timing)];
}

export function SplashPage(): ReactNode {
  const navigator = usePageNavigator();
  const { key } = useRoute();
  const logo = useRef<HTMLImageElement>(null);
  const slogan = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the first keyframe (opacity 0) is in place
  // before logo and slogan can flash at full strength.
  useLayoutEffect(() => {
    const animations = [...animateIn(logo.current), ...animateIn(slogan.current)];
    return () => animations.forEach((a) => a.cancel());
  }, []);

  useEffect(() => {
    // A promise cannot be cancelled, so this flag tells a late fetch that the page has gone and no
    // timer may be started.
    let onScreen = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The catch sits before the finally: it turns a failed fetch into a settled one, so both
    // outcomes reach the timer and no rejection goes unhandled.
    lookupModel(AuthModel)
      .getUserInfo()
      .catch((error: unknown) => console.debug('splash profile fetch failed: ', error))
      .finally(() => {
        if (!onScreen) return;
        // The animation's length is reused as the wait, counted from the end of the fetch: a fetch
        // of 400 ms leads to the home page at about 1400 ms.
        timer = setTimeout(() => {
          // The key ties the hand-over to this page's own route entry, which may have left the
          // stack while the timer ran.
          if (onScreen && navigator.isLive(key)) {
            void navigator.replaceNamed(RouteNames.home, splashToHomeTransition, key);
          }
        }, SPLASH_ANIMATION_MS);
      });
    return () => {
      onScreen = false;
      clearTimeout(timer);
    };
  }, [navigator, key]);

  return (
    <div
      data-testid="splash-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #111214, #1A1B20)',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      <BrandLogo ref={logo} style={{ display: 'block' }} />
      <div
        ref={slogan}
        style={{
          marginTop: u(30),
          fontSize: u(18),
          fontWeight: 500,
          lineHeight: 1.3,
          color: '#FFFFFF',
          background: 'linear-gradient(to bottom right, #B9F0FC, #48BBF1)',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
        }}
      >
        发现更好的自己~
      </div>
      <div style={{ height: u(40) }} />
    </div>
  );
}
