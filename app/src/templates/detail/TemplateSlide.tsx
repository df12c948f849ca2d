/**
 * One page of the template pager: an image template's picture, scaled to cover the page, with
 * a download ring while it loads and "加载失败" when it cannot be loaded; a video template's
 * player (only on the page in view, so neighbours stay silent; they show the cover); or the
 * spinner-only page at the end while further templates may come.
 */

import type { ReactNode } from 'react';
import { VideoPlayerWidget } from '../../library/players/VideoPlayerWidget';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { coverDimension, isVideoTemplate, type TemplateItem } from '../template-item';

export const IMAGE_FAILED_TEXT = '加载失败';

/** CSS pixels a cover of this ratio is drawn wide when it covers the whole screen. */
function coveringWidth(item: TemplateItem): number {
  if (typeof window === 'undefined') return 0;
  const ratio = coverDimension(item.img_width) / coverDimension(item.img_height);
  return Math.max(window.innerWidth, window.innerHeight * ratio);
}

function TemplatePicture(props: {
  readonly src: string | undefined;
  readonly drawWidth: number;
}): ReactNode {
  return (
    <NetworkImage
      src={props.src}
      drawWidth={props.drawWidth}
      fit="cover"
      progress
      ringSize={36}
      ringColor={Palette.white}
      testId="template-picture"
      errorView={<span style={{ color: Palette.white, fontSize: u(14) }}>{IMAGE_FAILED_TEXT}</span>}
    />
  );
}

const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function SpinnerSlide(): ReactNode {
  return (
    <div style={centred} data-testid="template-spinner-page">
      <ProgressRing size={36} strokeWidth={3} color={Palette.white} />
    </div>
  );
}

export function TemplateSlide(props: {
  readonly item: TemplateItem;
  /** The page in view: only it plays a video. */
  readonly inView: boolean;
}): ReactNode {
  const { item, inView } = props;
  const cover = typeof item.img === 'string' ? item.img : '';
  if (!isVideoTemplate(item)) {
    return (
      <div style={{ width: '100%', height: '100%' }} data-testid="template-image-page">
        <TemplatePicture src={cover || undefined} drawWidth={coveringWidth(item)} />
      </div>
    );
  }
  const video = typeof item.video === 'string' ? item.video : '';
  return (
    <div style={{ width: '100%', height: '100%' }} data-testid="template-video-page">
      {inView && video !== '' ? (
        <VideoPlayerWidget videoAddress={video} coverUrl={cover} />
      ) : (
        <TemplatePicture src={cover || undefined} drawWidth={coveringWidth(item)} />
      )}
    </div>
  );
}
