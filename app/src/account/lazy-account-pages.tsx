/** The account and support pages, each a chunk of its own loaded when it is first opened. */
import { lazyPage } from '../ui/lazy-page';
import type { NetworkLyricsPlayerProps } from './lyrics';

export const LazyFeedbackPage = lazyPage<object>({
  load: async () => (await import('./feedback/FeedbackPage')).FeedbackPage,
  name: '投诉反馈',
  testId: 'feedback-page',
});

export const LazyCancelAccountPage = lazyPage<object>({
  load: async () => (await import('./cancel/CancelAccountPage')).CancelAccountPage,
  name: '注销账户',
  testId: 'clean-page',
});

export const LazyLyricsPlayer = lazyPage<NetworkLyricsPlayerProps>({
  load: async () => (await import('./lyrics/NetworkLyricsPlayer')).NetworkLyricsPlayer,
  name: '歌词播放器',
  testId: 'lyrics-player',
});
