/** "示例" written across a sample picture, which it leaves visible and touchable through. */
import type { ReactNode } from 'react';
import { u } from '../../ui/scale';

export const SAMPLE_LABEL = '示例';

/**
 * The label lays itself out with absolute positioning and inset 0, so the box around the picture
 * has to be positioned. `size` sets both the lettering and its spacing: 24 gives a font size of
 * `u(24)` with `u(6)` between the letters.
 */
export function SampleLabel(props: { readonly size: number }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        color: 'rgba(255, 255, 255, 0.75)',
        fontSize: u(props.size),
        fontWeight: 700,
        letterSpacing: u(props.size / 4),
        textShadow: `0 ${u(1)} ${u(4)} rgba(0, 0, 0, 0.5)`,
      }}
    >
      {SAMPLE_LABEL}
    </div>
  );
}
