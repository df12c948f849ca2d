/**
 * `WanXiangPage`, the third home tab "玩法": two large cards leading to the two video
 * generators, image to video and video to cartoon, on a scrolling list whose background fades
 * from a pale yellow at the top to white at 20 % of the height. Each opens its page sliding
 * over this one (`pushWithIosStyleTransition`).
 */
import { createElement, type ReactNode } from 'react';
import { pushWithIosStyleTransition } from '../../shell/navigation/push-with-transition';
import { NotFoundPage } from '../../shell/navigation/NotFoundPage';
import { argb } from '../../ui/color';
import { u } from '../../ui/scale';
import { GeneratorCard } from './GeneratorCard';
import { GeneratorSamples } from './generator-samples';
import { Img2VidGenerator } from './Img2VidGenerator';
import { loadVideo2CartoonPage, VIDEO2CARTOON_PAGE } from './sibling-pages';

export const WANXIANG_BACKGROUND = `linear-gradient(to bottom, ${argb('#FFFFF6D5')} 0%, ${argb('#FFFFFFFF')} 20%)`;

function openImg2Vid(): void {
  void pushWithIosStyleTransition(createElement(Img2VidGenerator));
}

async function openVideo2Cartoon(): Promise<void> {
  const Page = await loadVideo2CartoonPage();
  void pushWithIosStyleTransition(
    Page ? createElement(Page) : createElement(NotFoundPage, { name: VIDEO2CARTOON_PAGE }),
  );
}

const cards = [
  {
    testId: 'card-img2vid',
    title: '图生视频',
    subtitle: '上传图片生成视频',
    sample: GeneratorSamples.imageToVideo,
    onOpen: openImg2Vid,
  },
  {
    testId: 'card-video2cartoon',
    title: '视频动漫化',
    subtitle: '让次元遇见你',
    sample: GeneratorSamples.videoToCartoon,
    onOpen: () => void openVideo2Cartoon(),
  },
] as const;

export function WanXiangPage(): ReactNode {
  return (
    <div
      data-testid="wanxiang-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: WANXIANG_BACKGROUND,
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${u(8)})`,
      }}
    >
      {cards.map((card) => (
        <GeneratorCard key={card.testId} {...card} />
      ))}
    </div>
  );
}
