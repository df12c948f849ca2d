/**
 * The "玩法" tab as a chunk of its own, with the image-to-video page and the job wait
 * (see ui/lazy-tab).
 */
import { Palette } from '../../ui/color';
import { lazyTabPage } from '../../ui/lazy-tab';

export const LazyWanXiangPage = lazyTabPage({
  load: async () => (await import('./WanXiangPage')).WanXiangPage,
  name: '玩法',
  testId: 'wanxiang-page',
  background: Palette.white,
});
