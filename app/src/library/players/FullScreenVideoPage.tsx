/**
 * `FullScreenVideoPage`: plays a controller that its caller has prepared and still owns. It
 * plays on opening, a tap toggles play and pause, the bar at the bottom scrubs, and closing
 * pauses the controller and leaves it to its owner (this page never releases it).
 */
import { mdiArrowLeft } from '@mdi/js';
import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { VideoPlayerController } from '../../platform/video-player';
import { navigator } from '../../shell/navigation/navigator';
import { RouteContext } from '../../shell/navigation/route-context';
import { Palette } from '../../ui/color';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { ScrubBar } from './ScrubBar';
import { useVideoState } from './use-video-state';
import { VideoSurface } from './VideoSurface';

export interface FullScreenVideoPageProps {
  /** Already initialised; owned by the caller. */
  readonly player: VideoPlayerController;
  /** Closes the page; by default it leaves the navigator it was pushed on. */
  readonly onClose?: () => void;
}

const pageStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: Palette.black,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const backStyle: CSSProperties = {
  position: 'absolute',
  top: `calc(env(safe-area-inset-top, 0px) + ${u(16)})`,
  left: u(16),
  display: 'flex',
  zIndex: 1,
};

const barStyle: CSSProperties = {
  position: 'absolute',
  left: u(16),
  right: u(16),
  bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(16)})`,
  zIndex: 1,
};

export function FullScreenVideoPage({ player, onClose }: FullScreenVideoPageProps): ReactNode {
  const route = useContext(RouteContext);
  const close = onClose ?? route?.close ?? (() => navigator.pop());
  const { aspectRatio, playing } = useVideoState(player);

  useEffect(() => {
    void player.play();
    return () => player.pause();
  }, [player]);

  const togglePlayPause = (): void => {
    if (player.state().playing) player.pause();
    else void player.play();
  };

  return (
    <div
      style={pageStyle}
      data-testid="fullscreen-video-page"
      data-playing={playing}
      onClick={togglePlayPause}
    >
      <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }}>
        <VideoSurface controller={player} fit="contain" testId="fullscreen-video" />
      </div>
      <button
        type="button"
        aria-label="返回"
        style={backStyle}
        onClick={(event) => {
          event.stopPropagation();
          close();
        }}
      >
        <PathGlyph path={mdiArrowLeft} size={24} color={Palette.white} />
      </button>
      <ScrubBar controller={player} style={barStyle} />
    </div>
  );
}
