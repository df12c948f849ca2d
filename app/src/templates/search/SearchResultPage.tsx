/**
 * `SearchResultPage`: the search bar holding the query and, filling the rest, a two-column
 * waterfall of the results. It searches its query when it opens; every change of the text
 * searches afresh after 200 ms of quiet (remembering the query in the history); scrolling to
 * within 200 of the end asks for the next page. Tapping result i opens the template page
 * ("temp_page/" + i) on the result list, which the template page must not page on by itself.
 */

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { usePageNavigator, useRoute } from '../../shell/navigation/route-context';
import { ItemMasonry } from '../../ui/masonry/ItemMasonry';
import type { MasonryBox } from '../../ui/masonry/masonry-layout';
import { px, u, useDesignScale } from '../../ui/scale';
import { tempPageRoute, type TemplateItem } from '../template-item';
import {
  coverAspect,
  isNearEnd,
  NEAR_END_DISTANCE,
  RESULT_COLUMNS,
  RESULT_GAP,
  resultNameHeight,
  resultNameLines,
} from './result-layout';
import { SearchBars } from './SearchBars';
import { SearchResultItem } from '../TemplateCell';
import { SearchResults } from './search-results';
import { SearchColors, TOP_BAND_HEIGHT } from './search-style';
import { useDebouncedSearch } from './use-debounced-search';
import { useSearchHistory } from './use-search-history';

export interface SearchResultPageProps {
  readonly query: string;
}

/** Picture height, name lines and whole cell height of `item`, in CSS pixels. */
function cellSizes(item: TemplateItem, columnWidth: number, scale: number) {
  const picture = columnWidth * coverAspect(item);
  const lines = resultNameLines(item, columnWidth / scale);
  return { picture, lines, total: picture + resultNameHeight(lines) * scale };
}

/** Shown when the first page of a query comes back empty. */
export const NO_RESULTS_TEXT = '没有找到相关模板';

export function SearchResultPage(props: SearchResultPageProps): ReactNode {
  const route = useRoute();
  const navigator = usePageNavigator();
  const [results] = useState(() => new SearchResults());
  const version = useSyncExternalStore(results.subscribe, () => results.version);
  const [text, setText] = useState(props.query);
  const { remember } = useSearchHistory();
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useDesignScale();
  const list = results.waterFallList;

  const onSearch = useDebouncedSearch(
    useCallback(
      (query: string) => {
        // A page on its way out (its closing transition still runs) searches nothing.
        if (!navigator.isLive(route.key)) return;
        setText(query);
        if (query === '') return;
        remember(query);
        results.search(query);
      },
      [navigator, route.key, remember, results],
    ),
  );

  useEffect(() => {
    results.reopen();
    return () => results.close();
  }, [results]);

  // On creation: the query goes through the search action like any other text.
  const initialQuery = useRef(props.query);
  useEffect(() => {
    onSearch(initialQuery.current);
  }, [onSearch]);

  const onScroll = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const maxExtent = scroller.scrollHeight - scroller.clientHeight;
    if (isNearEnd(scroller.scrollTop, maxExtent, px(NEAR_END_DISTANCE))) results.loadMore();
  }, [results]);

  const navigateToDetail = useCallback(
    (index: number) => {
      if (!results.waterFallList[index]) return;
      void navigator.pushNamed(tempPageRoute(index), results.tempPageArgs(index));
    },
    [navigator, results],
  );

  const heightOf = useCallback(
    (item: TemplateItem, columnWidth: number) => cellSizes(item, columnWidth, scale).total,
    [scale],
  );

  const renderItem = useCallback(
    (item: TemplateItem, index: number, box: MasonryBox) => {
      const sizes = cellSizes(item, box.width, scale);
      return (
        <SearchResultItem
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
    <div
      data-testid="search-result-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--color-bg)',
      }}
    >
      <div style={{ height: u(TOP_BAND_HEIGHT), flex: 'none' }} />
      <SearchBars
        text={text}
        onTextChange={setText}
        onSearch={onSearch}
        onCancel={() => route.close()}
      />
      <div
        ref={scrollRef}
        data-testid="search-results"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${u(12)} ${u(RESULT_GAP)}`,
        }}
      >
        <ItemMasonry
          items={list}
          columns={RESULT_COLUMNS}
          gap={RESULT_GAP}
          padding={0}
          heightOf={heightOf}
          renderItem={renderItem}
          scrollRef={scrollRef}
          version={version}
          testId="search-result-grid"
        />
        {list.length === 0 && !results.loading && !results.hasMore ? (
          <div
            data-testid="search-empty"
            style={{
              paddingTop: u(80),
              textAlign: 'center',
              color: SearchColors.muted,
              fontSize: u(14),
            }}
          >
            {NO_RESULTS_TEXT}
          </div>
        ) : null}
      </div>
    </div>
  );
}
