/**
 * The horizontally scrolling strip of cartoon styles, 120 high: per style, 100 wide, its sample
 * at 80 × 80 (with a check mark in a circle over a dark veil when selected) and its label below,
 * blue when selected and grey otherwise. A tap selects the style.
 */
import { mdiCheck, mdiImageBrokenVariant } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import type { CartoonStyle } from './cartoon-styles';

/**
 * The strip is controlled: it holds no selection of its own and shows what its parent passes in.
 */
export interface StyleStripProps {
  readonly styles: readonly CartoonStyle[];
  /**
   * An index into `styles`, not a style number. In the cartoon list the style numbered 7 sits at
   * position 1, so mixing the two would mark the wrong tile.
   */
  readonly selected: number;
  readonly onSelect: (position: number) => void;
}

/**
 * `inset: 0` stretches the veil over the nearest positioned ancestor, which is the 80 × 80 sample
 * box with `position: 'relative'`. That box's `overflow: 'hidden'` also cuts the veil to the
 * rounded corners.
 */
const veil: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.45)',
};

const checkCircle: CSSProperties = {
  width: u(26),
  height: u(26),
  borderRadius: '50%',
  background: Palette.blue,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A stateless tile: `selected` drives `aria-checked`, the veil and the label colour together, so
 * the three cannot disagree. The sample box has a fixed size, so a slow or broken picture does not
 * shift the label. `flex: 'none'` keeps the tile 100 wide, which makes the strip scroll instead of
 * squeezing its tiles, and a long label is cut with an ellipsis.
 */
function StyleTile(props: {
  readonly style: CartoonStyle;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { style, selected } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid="cartoon-style"
      onClick={props.onTap}
      style={{
        flex: 'none',
        width: u(100),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(8),
      }}
    >
      <div
        style={{
          position: 'relative',
          width: u(80),
          height: u(80),
          borderRadius: u(8),
          overflow: 'hidden',
          background: Palette.grey800,
        }}
      >
        <NetworkImage
          src={style.sample}
          placeholder={<ProgressRing size={18} color={Palette.white} />}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={24} color={Palette.grey} />}
        />
        {selected ? (
          <div style={veil} data-testid="style-check">
            <div style={checkCircle}>
              <PathGlyph path={mdiCheck} size={18} color={Palette.white} />
            </div>
          </div>
        ) : null}
      </div>
      <span
        style={{
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: u(12),
          color: selected ? Palette.blue : Palette.grey,
        }}
      >
        {style.label}
      </span>
    </button>
  );
}

/**
 * Each tile is compared by position but keyed by `styleNumber`, so the numbers in `styles` must be
 * unique. A `selected` outside the list marks no tile, and tapping the tile already selected calls
 * `onSelect` again with the same position.
 */
export function StyleStrip(props: StyleStripProps): ReactNode {
  return (
    <div
      role="radiogroup"
      aria-label="动漫风格"
      style={{ display: 'flex', height: u(120), overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {props.styles.map((style, position) => (
        <StyleTile
          key={style.styleNumber}
          style={style}
          selected={position === props.selected}
          onTap={() => props.onSelect(position)}
        />
      ))}
    </div>
  );
}
