/**
 * The template search as a chunk of its own, loaded the first time the search is opened so
 * that it stays out of the start-up bundle (see ui/lazy-page). Until the chunk has arrived the
 * page shows a spinner under the search bar's band.
 */
import type { ReactNode } from 'react';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { lazyPage } from '../../ui/lazy-page';
import { u } from '../../ui/scale';
import { SearchColors, TOP_BAND_HEIGHT } from './search-style';

const loading = (
  <div
    data-testid="search-page-loading"
    style={{
      display: 'flex',
      flexDirection: 'column',
      height: '100%',
      background: 'var(--color-bg)',
    }}
  >
    <div style={{ height: u(TOP_BAND_HEIGHT), flex: 'none' }} />
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressRing size={36} strokeWidth={3} />
    </div>
  </div>
);

const SearchPageChunk = lazyPage<object>({
  load: async () => (await import('./SearchPage')).SearchPage,
  name: 'search',
  testId: 'search-page',
  color: SearchColors.muted,
  loading,
});

/** `SearchPage`, loaded on first use; push it with `pushWithIosStyleTransition`. */
export function LazySearchPage(): ReactNode {
  return <SearchPageChunk />;
}
