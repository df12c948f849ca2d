/**
 * The app's own controls along the bottom of a full-screen video: play/pause, the scrub bar
 * and the time ("0:03 / 0:10"), white on a soft dark band. They stand 16 in from the sides and
 * 16 above the bottom safe area; `VIDEO_CONTROLS_CLEARANCE` is how far above that edge other
 * buttons go to stay clear of them.
 */
import { mdiPause, mdiPlay } from '@mdi/js';
import type { ReactNode } from 'react';
import type { VideoPlayerController } from '../../platform/video-player';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { ScrubBar } from './ScrubBar';
import { useVideoState } from './use-video-state';

const CONTROLS_HEIGHT = 40;
const CONTROLS_INSET = 16;
/** Design pixels above the bottom safe area that the controls take, with a gap of 16. */
export const VIDEO_CONTROLS_CLEARANCE = CONTROLS_INSET + CONTROLS_HEIGHT + 16;

/** Seconds as "m:ss" (whole seconds, rounded down; unknown lengths read 0:00). */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function VideoControls(props: { readonly controller: VideoPlayerController }): ReactNode {
  const { controller } = props;
  const { playing, position, duration } = useVideoState(controller);
  const toggle = (): void => {
    if (controller.state().playing) controller.pause();
    else void controller.play();
  };
  return (
    <div
      data-testid="video-controls"
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        left: u(CONTROLS_INSET),
        right: u(CONTROLS_INSET),
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(CONTROLS_INSET)})`,
        height: u(CONTROLS_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        gap: u(10),
        padding: `0 ${u(8)}`,
        borderRadius: u(20),
        background: Palette.black54,
        zIndex: 1,
      }}
    >
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        data-testid="video-play-pause"
        onClick={toggle}
        style={{ display: 'flex', flex: 'none' }}
      >
        <PathGlyph path={playing ? mdiPause : mdiPlay} size={26} color={Palette.white} />
      </button>
      <ScrubBar controller={controller} style={{ flex: 1, minWidth: 0 }} />
      <span
        data-testid="video-time"
        style={{
          flex: 'none',
          color: Palette.white,
          fontSize: u(12),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {clockText(position)} / {clockText(duration)}
      </span>
    </div>
  );
}
