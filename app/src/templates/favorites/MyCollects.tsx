/**
 * `MyCollects`: the favourite templates, read from the phone's preferences when the view is
 * built and again each time its page comes back on top: a spinner while reading, the failure text, the empty illustration, or a two-column
 * waterfall of the covers. Tapping cover i opens the template page on it, over the whole list,
 * without further paging.
 */

import { mdiImageBrokenVariant } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { useReturnToTop } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { ItemMasonry } from '../../ui/masonry/ItemMasonry';
import type { MasonryBox } from '../../ui/masonry/masonry-layout';
import { DESIGN_WIDTH, u, useDesignScale } from '../../ui/scale';
import type { TemplateItem } from '../template-item';
import { COVER_PLACEHOLDER } from '../TemplateCell';
import { getFavoriteItems } from './favorite-items';
import { favoriteTempPage } from './favorite-route';
import {
  FAVORITE_RADIUS,
  FAVORITES_COLUMNS,
  FAVORITES_GAP,
  FAVORITES_MARGIN,
  favoritePictureHeight,
} from './favorites-layout';

export const EMPTY_FAVORITES_PICTURE = '/assets/image/null.png';
export const EMPTY_FAVORITES_TEXT = '发现精彩内容，点亮小爱心收藏吧~';
export const FAVORITES_FAILED_PREFIX = '加载失败: ';

/**
 * The state of the latest read. `message` and `list` exist only on their own kind, so the view
 * must check `kind` before using either.
 */
type Read =
  | { readonly kind: 'reading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly list: TemplateItem[] };

/**
 * Shared by the spinner and the failure text. The 100% height centres them vertically only when
 * the parent has a definite height.
 */
const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
} as const;

const COVER_ERROR = <PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />;

/**
 * The picture has an empty `alt` because the sentence below it carries the meaning for screen
 * readers.
 */
function EmptyFavorites(): ReactNode {
  return (
    <div
      data-testid="favorites-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: u(100) }} />
      <img
        src={EMPTY_FAVORITES_PICTURE}
        alt=""
        style={{ width: '55vw', objectFit: 'contain', display: 'block' }}
      />
      <div style={{ height: u(18) }} />
      <div style={{ color: Palette.grey, fontSize: u(12) }}>{EMPTY_FAVORITES_TEXT}</div>
    </div>
  );
}

/**
 * The scrolling element is created here and its ref handed to `ItemMasonry`, so both must keep
 * referring to the same div. `MyCollects` mounts this for a non-empty list only.
 */
function FavoritesGrid({ list }: { readonly list: TemplateItem[] }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useDesignScale();
  const screenWidth = DESIGN_WIDTH * scale;

  // Heights follow from the stored sizes and the screen width, without waiting for a picture to
  // load. On a screen 390 wide, a 1080 × 1920 cover is 1920 × ((390 − 58) ÷ 2.5) ÷ 1080 ≈ 236
  // high. `columnWidth` matters only for an entry without usable sizes, which becomes a square.
  // The callback changes with the screen width alone.
  const heightOf = useCallback(
    (item: TemplateItem, columnWidth: number) =>
      favoritePictureHeight(item, screenWidth, columnWidth),
    [screenWidth],
  );

  const open = useCallback(
    (index: number) => {
      // `index` counts in the decoded list, not in the stored one, where skipped entries also take
      // a place. The same array goes along as the route's list, so the index and the list agree.
      const { name, args } = favoriteTempPage(list, index);
      void navigator.pushNamed(name, args);
    },
    [list],
  );

  const renderItem = useCallback(
    (item: TemplateItem, index: number, box: MasonryBox) => {
      // Entries come from stored JSON and are checked only for being non-empty objects, so `name`
      // and `img` may be missing or of another type. The `typeof` tests turn such a name into the
      // general label and such an address into undefined. Button and picture both take
      // `box.height`, which keeps the tap area equal to the cover.
      return (
        <button
          type="button"
          data-testid="favorite-item"
          data-index={index}
          aria-label={typeof item.name === 'string' && item.name !== '' ? item.name : '收藏的模板'}
          onClick={() => open(index)}
          style={{ display: 'block', width: '100%', height: box.height }}
        >
          <NetworkImage
            src={typeof item.img === 'string' ? item.img : undefined}
            progress
            ringSize={24}
            ringColor={Palette.white}
            errorView={COVER_ERROR}
            style={{
              height: box.height,
              borderRadius: u(FAVORITE_RADIUS),
              background: COVER_PLACEHOLDER,
            }}
          />
        </button>
      );
    },
    [open],
  );

  // Each finished read builds a new array, so `version` changes after a reread even when the
  // favourites are the same.
  return (
    <div
      ref={scrollRef}
      data-testid="favorites-scroll"
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <ItemMasonry
        items={list}
        columns={FAVORITES_COLUMNS}
        gap={FAVORITES_GAP}
        padding={FAVORITES_MARGIN}
        heightOf={heightOf}
        renderItem={renderItem}
        scrollRef={scrollRef}
        version={list}
        testId="favorites-grid"
      />
    </div>
  );
}

/**
 * Raising `generation` reruns the effect that reads the store. Nothing sets the state back to
 * 'reading', so the spinner belongs to the first read and later ones leave the previous view up
 * until they finish.
 */
export function MyCollects(): ReactNode {
  const [read, setRead] = useState<Read>({ kind: 'reading' });
  // Read again whenever the page comes back on top: a favourite may have been toggled on the
  // template page opened from here.
  const [generation, setGeneration] = useState(0);
  useReturnToTop(() => setGeneration((value) => value + 1));

  // The cleanup runs before the next generation's read and on unmounting. A slow earlier read
  // therefore finds `alive` false and cannot overwrite a newer result. A rejected reread replaces
  // the grid with the failure text, and the next return to the page tries again.
  useEffect(() => {
    let alive = true;
    getFavoriteItems().then(
      (list) => alive && setRead({ kind: 'done', list }),
      (error: unknown) =>
        alive &&
        setRead({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      alive = false;
    };
  }, [generation]);

  if (read.kind === 'reading') {
    return (
      <div style={centred} data-testid="favorites-reading">
        <ProgressRing size={32} color={Palette.white} />
      </div>
    );
  }
  if (read.kind === 'failed') {
    return (
      <div style={{ ...centred, color: Palette.white }} data-testid="favorites-failed">
        {FAVORITES_FAILED_PREFIX}
        {read.message}
      </div>
    );
  }
  // Emptiness is judged after decoding, so a store holding nothing but damaged entries also gets
  // the empty view. From one non-empty list to the next the grid stays mounted, and its scrolling
  // div with it.
  return read.list.length === 0 ? <EmptyFavorites /> : <FavoritesGrid list={read.list} />;
}
