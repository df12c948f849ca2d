/** The form's two drawn glyphs: the add tile's picture and the remove button's cross. */
import type { ReactNode } from 'react';
import { u } from '../../ui/scale';

/**
 * The viewBox stays at 24 units while `size` goes through `u` for both sides, so the path scales
 * without being redrawn. It is hidden from assistive technology.
 */
export function PictureGlyph(props: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg width={u(props.size)} height={u(props.size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={props.color}
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}

/**
 * The fill is fixed white, so it needs a dark backing such as the grid's remove button gives it.
 * That button carries the label, since the glyph itself is hidden from screen readers.
 */
export function CloseGlyph(props: { readonly size: number }): ReactNode {
  return (
    <svg width={u(props.size)} height={u(props.size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FFFFFF"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}
