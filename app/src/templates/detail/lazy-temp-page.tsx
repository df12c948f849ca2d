/**
 * The template page as a chunk of its own, loaded the first time a template is opened so that
 * it stays out of the start-up bundle (see ui/lazy-page). Until the chunk has arrived the page
 * shows a spinner on black.
 */
import { Palette } from '../../ui/color';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { lazyPage } from '../../ui/lazy-page';
import type { TempPageProps } from './TempPage';

const loading = (
  <div
    data-testid="temp-page-loading"
    style={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: '100%',
      background: Palette.black,
    }}
  >
    <ProgressRing size={36} strokeWidth={3} color={Palette.white} />
  </div>
);

/** `TempPage`, loaded on first use: the route "/temp_page/:tempId" builds it. */
export const LazyTempPage = lazyPage<TempPageProps>({
  load: async () => (await import('./TempPage')).TempPage,
  name: 'template page',
  testId: 'temp-page',
  background: Palette.black,
  loading,
});
