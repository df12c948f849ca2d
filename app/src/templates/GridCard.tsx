/**
 * `GridCard`: one category's feed: a two-column waterfall of template covers inside one scroll
 * view with pull-to-refresh and load-more. Cell heights follow from the covers' sizes, so the
 * grid places and virtualises its cells without measuring them. Tapping cell i opens the
 * template page ("temp_page/" + i) on the grid's own list.
 */

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { navigator } from '../shell/navigation/navigator';
import { ItemMasonry } from '../ui/masonry/ItemMasonry';
import type { MasonryBox } from '../ui/masonry/masonry-layout';
import { RefreshController } from '../ui/refresh/RefreshController';
import { PullToRefresh } from '../ui/refresh/PullToRefresh';
import { useDesignScale } from '../ui/scale';
import {
  displayName,
  estimateNameLines,
  GRID_COLUMNS,
  GRID_GAP,
  GRID_MARGIN,
  nameAreaHeight,
  pictureHeight,
} from './feed-layout';
import { TemplateFeed, type FetchTemplatePage } from './template-feed';
import { coverDimension, tempPageRoute, type TemplateItem } from './template-item';
import { WaterfallItem } from './TemplateCell';

export interface GridCardProps {
  readonly cid: number;
  readonly type: number;
  /** Where pages come from; the server through the page cache unless a test says otherwise. */
  readonly fetchPage?: FetchTemplatePage;
}

/** The cell sizes of `item`: picture height and name area in CSS pixels, and its line count. */
function cellSizes(item: TemplateItem, gridWidth: number, columnWidth: number, scale: number) {
  const picture = pictureHeight(gridWidth, {
    img_width: coverDimension(item.img_width),
    img_height: coverDimension(item.img_height),
  });
  const lines = estimateNameLines(displayName(item), columnWidth / scale);
  return { picture, lines, total: picture + nameAreaHeight(lines) * scale };
}

export function GridCard(props: GridCardProps): ReactNode {
  const { cid, type } = props;
  const [feed] = useState(() => new TemplateFeed(new RefreshController(), props.fetchPage));
  const version = useSyncExternalStore(feed.subscribe, () => feed.version);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useDesignScale();
  const list = feed.waterFallList;

  useEffect(() => {
    feed.activate();
    return () => feed.deactivate();
  }, [feed]);

  useEffect(() => {
    feed.show(cid, type);
  }, [feed, cid, type]);

  const navigateToDetail = useCallback(
    (index: number) => {
      const args = feed.tempPageArgs(index);
      void navigator
        .pushNamed(tempPageRoute(index), args)
        .then(() => feed.templatePageClosed(args));
    },
    [feed],
  );

  const heightOf = useCallback(
    (item: TemplateItem, columnWidth: number, gridWidth: number) =>
      cellSizes(item, gridWidth, columnWidth, scale).total,
    [scale],
  );

  const renderItem = useCallback(
    (item: TemplateItem, index: number, box: MasonryBox, gridWidth: number) => {
      const sizes = cellSizes(item, gridWidth, box.width, scale);
      return (
        <WaterfallItem
          item={item}
          index={index}
          pictureHeight={sizes.picture}
          nameLines={sizes.lines}
          onTap={navigateToDetail}
        />
      );
    },
    [scale, navigateToDetail],
  );

  return (
    <PullToRefresh
      controller={feed.controller}
      onRefresh={() => void feed.onRefresh()}
      onLoading={() => void feed.onLoading()}
      scrollRef={scrollRef}
      testId="grid-card"
    >
      <ItemMasonry
        items={list}
        columns={GRID_COLUMNS}
        gap={GRID_GAP}
        padding={GRID_MARGIN}
        heightOf={heightOf}
        renderItem={renderItem}
        scrollRef={scrollRef}
        version={version}
        testId="waterfall-grid"
      />
    </PullToRefresh>
  );
}
