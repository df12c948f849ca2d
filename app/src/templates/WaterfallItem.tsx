/**
 * `WaterfallItem`: one cell of the feed grid: the cover (`ImageWithRatio`, rounded top corners)
 * above the template's name in at most two centred lines. Its size comes from the grid, so a
 * cell never measures itself; it re-renders only when its own item or size changes.
 */

import { mdiImageBrokenVariant } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { Palette } from '../ui/color';
import { NetworkImage } from '../ui/image/NetworkImage';
import { PathGlyph } from '../ui/image/PathGlyph';
import { u } from '../ui/scale';
import {
  coverDrawWidth,
  displayName,
  NAME_FONT_SIZE,
  NAME_LINE_HEIGHT,
  NAME_PADDING,
  nameAreaHeight,
  PICTURE_RADIUS,
} from './feed-layout';
import type { TemplateItem } from './template-item';

/** The tone a cover box shows before its picture arrives. */
export const COVER_PLACEHOLDER = '#1D1E23';

export interface WaterfallItemProps {
  readonly item: TemplateItem;
  readonly index: number;
  /** CSS pixels. */
  readonly pictureHeight: number;
  readonly nameLines: number;
  readonly onTap: (index: number) => void;
}

const COVER_ERROR = <PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />;

/** The cover picture, scaled to cover its box and cropped, with the download ring. */
export function ImageWithRatio(props: {
  readonly src: string | undefined;
  readonly height: number;
  /** CSS pixels the box is wide. */
  readonly width: number;
}): ReactNode {
  return (
    <NetworkImage
      src={props.src}
      drawWidth={props.width}
      lazy
      progress
      ringSize={24}
      ringColor={Palette.white}
      errorView={COVER_ERROR}
      style={{
        height: props.height,
        borderTopLeftRadius: u(PICTURE_RADIUS),
        borderTopRightRadius: u(PICTURE_RADIUS),
        background: COVER_PLACEHOLDER,
      }}
    />
  );
}

function WaterfallItemView(props: WaterfallItemProps): ReactNode {
  const { item, index, nameLines } = props;
  return (
    <button
      type="button"
      data-testid="waterfall-item"
      data-index={index}
      onClick={() => props.onTap(index)}
      style={{ display: 'block', width: '100%', height: '100%', textAlign: 'center' }}
    >
      <ImageWithRatio
        src={typeof item.img === 'string' ? item.img : undefined}
        height={props.pictureHeight}
        width={coverDrawWidth(item, props.pictureHeight)}
      />
      <div
        style={{
          height: u(nameAreaHeight(nameLines)),
          padding: `${u(NAME_PADDING)} 0`,
          fontSize: u(NAME_FONT_SIZE),
          lineHeight: u(NAME_LINE_HEIGHT),
          color: Palette.white,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: nameLines,
          overflowWrap: 'anywhere',
        }}
      >
        {displayName(item)}
      </div>
    </button>
  );
}

export const WaterfallItem = memo(WaterfallItemView);
