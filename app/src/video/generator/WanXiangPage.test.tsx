/*
 * Renders the lazily loaded tab inside a real navigator and checks its two cards: their texts and
 * samples, and the page each one opens. Every test goes through `renderTab`, which returns only
 * once the page is on screen, and then clicks inside one card. Success is judged by what appears
 * and by the number of live navigator entries.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { GeneratorSamples } from './generator-samples';
import { LazyWanXiangPage } from './lazy-wanxiang';

// The navigator is shared by the whole module, so its history setting is cleared after each test.
afterEach(() => navigator.configure({ history: null }));

/** The first render waits up to 10 s for the chunk; the test's own limit must be longer. */
const FIRST_LOAD_LIMIT_MS = 15_000;

async function renderTab(): Promise<void> {
  renderNavigator(<LazyWanXiangPage />);
  // The first load transforms the whole chunk.
  await screen.findByTestId('wanxiang-page', {}, { timeout: 10_000 });
}

describe('WanXiangPage', () => {
  // Queries are scoped to one card with `within`, because both cards use the same inner test ids.
  it.each([
    ['card-img2vid', '图生视频', '上传图片生成视频', GeneratorSamples.imageToVideo],
    ['card-video2cartoon', '视频动漫化', '让次元遇见你', GeneratorSamples.videoToCartoon],
  ])(
    '%s shows its title, subtitle and animated sample',
    async (id, title, subtitle, sample) => {
      await renderTab();
      const card = within(screen.getByTestId(id));
      expect(card.getByRole('heading').textContent).toBe(title);
      expect(card.getByText(subtitle)).toBeTruthy();
      expect(card.getByTestId('card-sample').querySelector('img')?.getAttribute('src')).toBe(
        sample,
      );
      // Guards the sample's folder and its webp format, which the comparison with the same
      // constant above cannot do.
      expect(sample).toMatch(/\/samples\/generators\/.+\.webp$/);
    },
    FIRST_LOAD_LIMIT_MS,
  );

  // The picture and the "more" control must both lead to the generator.
  it.each(['card-sample', 'card-more'])(
    'the first card opens the generator from %s',
    async (part) => {
      await renderTab();
      fireEvent.click(within(screen.getByTestId('card-img2vid')).getByTestId(part));
      // `findBy` waits for the pushed page to appear.
      expect(await screen.findByTestId('img2vid-page')).toBeTruthy();
      expect(screen.getByText('图片生成视频')).toBeTruthy();
      expect(screen.getByText('立即生成')).toBeTruthy();
      expect(screen.getByText('生成约需5分钟，可在「我的-合成」查看进度')).toBeTruthy();
      expect(screen.getByTestId('prompt-field').getAttribute('placeholder')).toBe(
        '请输入提示词，比如：让他们拥抱在一起！',
      );
      fireEvent.click(screen.getByTestId('back-button'));
      // One live entry means that only the tab is left after going back.
      expect(navigator.liveEntries()).toHaveLength(1);
    },
  );

  it('the second card opens a page even before the cartoon page is part of the build', async () => {
    await renderTab();
    fireEvent.click(within(screen.getByTestId('card-video2cartoon')).getByTestId('card-more'));
    // Either page satisfies the test: the card falls back to the not-found page when the cartoon
    // page cannot be loaded.
    await screen.findByTestId(/not-found-page|video2cartoon-page/);
    expect(navigator.liveEntries()).toHaveLength(2);
  });
});
