/**
 * One cell of the result grid: the cover in the column's width at its own aspect ratio,
 * cropped to cover, with rounded top corners, and 4 below it the name, centred, 14-pixel light
 * (empty when missing, at most two lines). Its size comes from the grid.
 */

import { mdiImageBrokenVariant } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { displayName } from '../feed-layout';
import type { TemplateItem } from '../template-item';
import { COVER_PLACEHOLDER } from '../WaterfallItem';
import {
  RESULT_NAME_FONT_SIZE,
  RESULT_NAME_GAP,
  RESULT_NAME_LINE_HEIGHT,
  RESULT_PICTURE_RADIUS,
} from './result-layout';

export interface SearchResultItemProps {
  readonly item: TemplateItem;
  readonly index: number;
  /** CSS pixels. */
  readonly pictureHeight: number;
  readonly nameLines: number;
  readonly onTap: (index: number) => void;
}

function SearchResultItemView(props: SearchResultItemProps): ReactNode {
  const { item, index, nameLines } = props;
  return (
    <button
      type="button"
      data-testid="search-result"
      data-index={index}
      onClick={() => props.onTap(index)}
      style={{ display: 'block', width: '100%', height: '100%', textAlign: 'center' }}
    >
      <NetworkImage
        src={typeof item.img === 'string' ? item.img : undefined}
        errorView={<PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />}
        style={{
          height: props.pictureHeight,
          borderTopLeftRadius: u(RESULT_PICTURE_RADIUS),
          borderTopRightRadius: u(RESULT_PICTURE_RADIUS),
          background: COVER_PLACEHOLDER,
        }}
      />
      <div
        data-testid="search-result-name"
        style={{
          marginTop: u(RESULT_NAME_GAP),
          fontSize: u(RESULT_NAME_FONT_SIZE),
          lineHeight: u(RESULT_NAME_LINE_HEIGHT),
          fontWeight: 300,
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

export const SearchResultItem = memo(SearchResultItemView);
