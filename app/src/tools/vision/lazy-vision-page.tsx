/**
 * The vision page as a chunk of its own, loaded the first time a tool is opened so that it
 * stays out of the start-up bundle (see ui/lazy-page). Until the chunk has arrived the page
 * shows a spinner.
 */
import { ProgressRing } from '../../ui/image/ProgressRing';
import { Palette } from '../../ui/color';
import { lazyPage } from '../../ui/lazy-page';
import type { VisionPageProps } from './VisionPage';

const loading = (
  <div
    data-testid="vision-page-loading"
    style={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: '100%',
      background: 'var(--color-bg)',
    }}
  >
    <ProgressRing size={36} strokeWidth={3} color={Palette.white} />
  </div>
);

/** `VisionPage`, loaded on first use: the tools tab and "/vision_page/:scenario" build it. */
export const LazyVisionPage = lazyPage<VisionPageProps>({
  load: async () => (await import('./VisionPage')).VisionPage,
  name: 'vision page',
  testId: 'vision-page',
  loading,
});
