/**
 * A vector glyph drawn from one 24 × 24 SVG path (a Material Design Icons path), for the few
 * toolkit pictures that are not glyphs of the app's own code points: arrows, checks, the
 * person outline, the broken picture.
 */

import type { ReactNode } from 'react';
import { u } from '../scale';

export interface PathGlyphProps {
  readonly path: string;
  /** Edge length in design pixels. */
  readonly size: number;
  readonly color: string;
  readonly testId?: string;
}

export function PathGlyph({ path, size, color, testId }: PathGlyphProps): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={{ width: u(size), height: u(size), display: 'block', flex: 'none' }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
