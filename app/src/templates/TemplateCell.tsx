/**
 * `TemplateCell`: one cell of a template waterfall (the feed, the search results): the cover,
 * cropped to cover its box, with rounded top corners, above the template's name in at most two
 * centred lines (empty when missing). Its size comes from the grid, so a cell never measures
 * itself; it re-renders only when its own item or size changes. `WaterfallItem` and
 * `SearchResultItem` are its two looks.
 */

import { mdiImageBrokenVariant } from '@mdi/js';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Palette } from '../ui/color';
import { NetworkImage, type NetworkImageProps } from '../ui/image/NetworkImage';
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
import {
  RESULT_NAME_FONT_SIZE,
  RESULT_NAME_GAP,
  RESULT_NAME_LINE_HEIGHT,
  RESULT_PICTURE_RADIUS,
} from './search/result-layout';
import type { TemplateItem } from './template-item';

/** The tone a cover box shows before its picture arrives. */
export const COVER_PLACEHOLDER = '#1D1E23';

export interface TemplateCellProps {
  readonly item: TemplateItem;
  readonly index: number;
  /** CSS pixels. */
  readonly pictureHeight: number;
  readonly nameLines: number;
  readonly onTap: (index: number) => void;
}

interface CellLook {
  readonly testId: string;
  readonly nameTestId?: string;
  /** Design pixels. */
  readonly radius: number;
  /** How the cover loads, for a cover `height` high of `item`. */
  readonly picture: (item: TemplateItem, height: number) => Omit<NetworkImageProps, 'src'>;
  /** The name's box for `lines` lines: its spacing and type. */
  readonly nameStyle: (lines: number) => CSSProperties;
}

const COVER_ERROR = <PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />;

function TemplateCell(props: TemplateCellProps & { readonly look: CellLook }): ReactNode {
  const { item, index, nameLines, look } = props;
  return (
    <button
      type="button"
      data-testid={look.testId}
      data-index={index}
      onClick={() => props.onTap(index)}
      style={{ display: 'block', width: '100%', height: '100%', textAlign: 'center' }}
    >
      <NetworkImage
        src={typeof item.img === 'string' ? item.img : undefined}
        errorView={COVER_ERROR}
        {...look.picture(item, props.pictureHeight)}
        style={{
          height: props.pictureHeight,
          borderTopLeftRadius: u(look.radius),
          borderTopRightRadius: u(look.radius),
          background: COVER_PLACEHOLDER,
        }}
      />
      <div
        data-testid={look.nameTestId}
        style={{
          ...look.nameStyle(nameLines),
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

/** The feed's look: the cover at its drawn width, loaded near the screen with its ring. */
const feedLook: CellLook = {
  testId: 'waterfall-item',
  radius: PICTURE_RADIUS,
  picture: (item, height) => ({
    drawWidth: coverDrawWidth(item, height),
    lazy: true,
    progress: true,
    ringSize: 24,
    ringColor: Palette.white,
  }),
  nameStyle: (lines) => ({
    height: u(nameAreaHeight(lines)),
    padding: `${u(NAME_PADDING)} 0`,
    fontSize: u(NAME_FONT_SIZE),
    lineHeight: u(NAME_LINE_HEIGHT),
  }),
};

/** The search results' look: a plain cover, the name 4 below it, 14-pixel light. */
const resultLook: CellLook = {
  testId: 'search-result',
  nameTestId: 'search-result-name',
  radius: RESULT_PICTURE_RADIUS,
  picture: () => ({}),
  nameStyle: () => ({
    marginTop: u(RESULT_NAME_GAP),
    fontSize: u(RESULT_NAME_FONT_SIZE),
    lineHeight: u(RESULT_NAME_LINE_HEIGHT),
    fontWeight: 300,
  }),
};

export const WaterfallItem = memo((props: TemplateCellProps) => (
  <TemplateCell {...props} look={feedLook} />
));
WaterfallItem.displayName = 'WaterfallItem';

export const SearchResultItem = memo((props: TemplateCellProps) => (
  <TemplateCell {...props} look={resultLook} />
));
SearchResultItem.displayName = 'SearchResultItem';
