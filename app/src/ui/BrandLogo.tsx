/**
 * `BrandLogo`: the app's mark, 128 design pixels square, as the splash and the sign-in screens
 * show it. The browser picks the 256 or the 512 pixel picture for the screen's pixel ratio.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { designScale, u } from './scale';

export const LOGO_SRC = '/assets/image/logo.webp';
const LOGO_SRCSET = '/assets/image/logo-256.webp 256w, /assets/image/logo.webp 512w';
const LOGO_SIZE = 128;

export interface BrandLogoProps {
  /** Laid over the logo's size and rounded corners. */
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLImageElement>;
}

export function BrandLogo(props: BrandLogoProps): ReactNode {
  const size = u(LOGO_SIZE);
  // `sizes` cannot read the CSS variable behind `u`, so it gets the length in CSS pixels.
  return (
    <img
      ref={props.ref}
      src={LOGO_SRC}
      srcSet={LOGO_SRCSET}
      sizes={`${Math.round(LOGO_SIZE * designScale())}px`}
      alt="Zavrel"
      draggable={false}
      style={{ width: size, height: size, borderRadius: u(20), ...props.style }}
    />
  );
}
