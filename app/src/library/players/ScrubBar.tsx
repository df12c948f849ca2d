/**
 * The progress bar of a full-screen video: played part blue, buffered part grey 600, the rest
 * grey 800. Pressing or dragging on it moves the playback position; a video that was playing
 * pauses while dragged and plays on when let go.
 */
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { VideoPlayerController } from '../../platform/video-player';
import { Palette } from '../../ui/color';
import { u } from '../../ui/scale';
import { useVideoState } from './use-video-state';

export const GREY_600 = '#757575';

/** How far along the bar (0–1) a pointer at `clientX` is. */
export function barFraction(clientX: number, left: number, width: number): number {
  // A bar without width would divide by zero, so it reads as the start.
  if (!(width > 0)) return 0;
  // With the bar at left 50 and 400 wide, a pointer at 150 gives 0.25. Dragging past either end
  // holds at 0 or 1.
  return Math.min(1, Math.max(0, (clientX - left) / width));
}

/**
 * The touch area is 24 high around a track of 4, which makes it easier to hit. `touchAction:
 * 'none'` keeps the browser from taking the drag as a scroll and cancelling the pointer.
 */
const hitStyle: CSSProperties = {
  position: 'relative',
  height: u(24),
  display: 'flex',
  alignItems: 'center',
  touchAction: 'none',
  cursor: 'pointer',
};

const trackStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: u(4),
  background: Palette.grey800,
  overflow: 'hidden',
};

const fillStyle = (share: number, color: string): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  width: `${share * 100}%`,
  background: color,
});

export interface ScrubBarProps {
  readonly controller: VideoPlayerController;
  readonly style?: CSSProperties;
}

export function ScrubBar({ controller, style }: ScrubBarProps): ReactNode {
  const { duration, position, buffered } = useVideoState(controller);
  const bar = useRef<HTMLDivElement>(null);
  // Set only between press and release. A ref, so the next pointer event sees it without waiting
  // for a render.
  const drag = useRef<{ pointerId: number; resume: boolean } | null>(null);
  // Stays 0 until the duration is known, which avoids dividing by zero.
  const share = (value: number): number =>
    duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0;

  // Measures the bar on each event, so a resize or rotation during a drag is followed. A fraction
  // of 0.25 in a 60-second video seeks to 15.
  const seekTo = (event: PointerEvent): void => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect) return;
    controller.seekTo(
      barFraction(event.clientX, rect.left, rect.width) * controller.state().duration,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // Comes before the readiness check, so a press on the bar does not reach the elements around
    // it even while the video is still loading.
    event.stopPropagation();
    if (!controller.state().initialized) return;
    // `resume` has to be read before the `pause()` below, or it would be false and playback would
    // not go on afterwards.
    drag.current = { pointerId: event.pointerId, resume: controller.state().playing };
    // Capture keeps the moves coming when the finger slides off the bar. The call is optional
    // because some DOM environments lack the method.
    bar.current?.setPointerCapture?.(event.pointerId);
    if (drag.current.resume) controller.pause();
    seekTo(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    // Ignores hovering without a press and moves of any pointer other than the one dragging.
    if (drag.current?.pointerId === event.pointerId) seekTo(event);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    // Cleared before playing, so a further end event for the same pointer finds no drag and does
    // nothing.
    drag.current = null;
    if (current.resume) void controller.play();
  };

  return (
    <div
      ref={bar}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration * 10) / 10}
      aria-valuenow={Math.round(position * 10) / 10}
      data-testid="video-scrub-bar"
      style={{ ...hitStyle, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(event) => event.stopPropagation()}
    >
      <div style={trackStyle}>
        <div style={fillStyle(share(buffered), GREY_600)} />
        <div style={fillStyle(share(position), Palette.blue)} />
      </div>
    </div>
  );
}
