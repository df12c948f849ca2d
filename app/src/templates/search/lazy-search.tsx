/**
 * The template search as a chunk of its own, loaded the first time the search is opened so
 * that it stays out of the start-up bundle. Until the chunk has arrived the page shows a
 * spinner under the search bar's band; a chunk that cannot be loaded says so, with a way back.
 */

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/route-context';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { TitleBar } from '../../ui/TitleBar';
import { SearchColors, TOP_BAND_HEIGHT } from './search-style';

export const SEARCH_CHUNK_FAILED_TEXT = '页面加载失败';

const pageStyle = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: 'var(--color-bg)',
} as const;

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function SearchChunkLoading(): ReactNode {
  return (
    <div data-testid="search-page-loading" style={pageStyle}>
      <div style={{ height: u(TOP_BAND_HEIGHT), flex: 'none' }} />
      <div style={centred}>
        <ProgressRing size={36} strokeWidth={3} />
      </div>
    </div>
  );
}

function SearchChunkFailed(): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="search-page-failed" style={pageStyle}>
      <TitleBar onBack={() => route.close()} />
      <div style={{ ...centred, color: SearchColors.muted, fontSize: u(14) }}>
        {SEARCH_CHUNK_FAILED_TEXT}
      </div>
    </div>
  );
}

const SearchPageChunk = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    return { default: (await import('./SearchPage')).SearchPage };
  } catch (error) {
    console.debug('search chunk failed: ', error);
    return { default: SearchChunkFailed };
  }
});

/** `SearchPage`, loaded on first use; push it with `NavigationUtils.pushIOSStyle`. */
export function LazySearchPage(): ReactNode {
  return (
    <Suspense fallback={<SearchChunkLoading />}>
      <SearchPageChunk />
    </Suspense>
  );
}
