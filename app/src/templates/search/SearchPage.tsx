/**
 * `SearchPage`: the search bar, the search history ("搜索历史", with "清除历史") and the popular
 * words ("热门搜索"). A search (typing, the keyboard's search key or a chip) runs after 200 ms
 * of quiet: it remembers the query in the history and opens `SearchResultPage` on it. The
 * page's history copy is loaded when it opens and is not reloaded when the user comes back.
 */

import { useCallback, useState, type ReactNode } from 'react';
import { pushWithSlideTransition } from '../../shell/navigation/push-with-transition';
import { usePageNavigator, useRoute } from '../../shell/navigation/route-context';
import { u } from '../../ui/scale';
import { SearchBars } from './SearchBars';
import { ChipWrap, SectionHeading } from './SearchChips';
import { SearchResultPage } from './SearchResultPage';
import { PAGE_PADDING, SearchColors, TOP_BAND_HEIGHT } from './search-style';
import { useDebouncedSearch } from './use-debounced-search';
import { useSearchHistory } from './use-search-history';

/** Popular search words, searched exactly as written (emoji included). */
export const POPULAR_WORDS = ['🔥跳舞', '性感', '🔥婚纱', '证件照', '纯欲风'] as const;

export const HISTORY_TITLE = '搜索历史';
export const CLEAR_HISTORY_TEXT = '清除历史';
export const POPULAR_TITLE = '热门搜索';

export function SearchPage(): ReactNode {
  const route = useRoute();
  const navigator = usePageNavigator();
  const [text, setText] = useState('');
  const history = useSearchHistory();
  const { remember } = history;

  const onSearch = useDebouncedSearch(
    useCallback(
      (query: string) => {
        // A page on its way out (its closing transition still runs) searches nothing.
        if (!navigator.isLive(route.key)) return;
        setText(query);
        if (query === '') return;
        remember(query);
        void pushWithSlideTransition(<SearchResultPage query={query} />);
      },
      [navigator, route.key, remember],
    ),
  );

  return (
    <div
      data-testid="search-page"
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
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(PAGE_PADDING)} ${u(24)}` }}>
        {history.entries.length > 0 ? (
          <section data-testid="search-history">
            <SectionHeading
              title={HISTORY_TITLE}
              action={
                <button
                  type="button"
                  data-testid="clear-history"
                  onClick={history.clear}
                  style={{ color: SearchColors.muted, fontSize: u(13), padding: `${u(6)} 0` }}
                >
                  {CLEAR_HISTORY_TEXT}
                </button>
              }
            />
            <ChipWrap words={history.entries} onTap={onSearch} testId="history-chips" />
          </section>
        ) : null}
        <section>
          <SectionHeading title={POPULAR_TITLE} />
          <ChipWrap words={POPULAR_WORDS} onTap={onSearch} testId="popular-chips" />
        </section>
      </div>
    </div>
  );
}
