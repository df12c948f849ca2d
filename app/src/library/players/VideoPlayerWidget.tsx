/**
 * `VideoPlayerWidget`: an inline video that starts by itself and loops, with its cover picture
 * until the video is ready. No taps, no sound control; a video that cannot be prepared leaves
 * the cover in place and says nothing. The controller is released when the widget goes away.
 */
import { mdiAlertCircleOutline } from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { videoPlayer, type VideoPlayerController } from '../../platform/video-player';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { VideoSurface } from './VideoSurface';

export interface VideoPlayerWidgetProps {
  readonly videoAddress: string;
  readonly coverUrl: string;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const centreStyle: CSSProperties = {
  ...layerStyle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

interface WidgetState {
  readonly controller: VideoPlayerController | undefined;
  readonly initialised: boolean;
  readonly showCover: boolean;
}

const START: WidgetState = { controller: undefined, initialised: false, showCover: true };

/** `_initializeVideo`: one looping controller for the address, played once it is ready. */
function useInlineVideo(videoAddress: string): WidgetState {
  const [state, setState] = useState<WidgetState>(START);
  useEffect(() => {
    let shown = true;
    const controller = videoPlayer.create({ kind: 'network', url: videoAddress });
    controller.setLooping(true);
    const stop = controller.subscribe(() => {
      const { initialized, playing } = controller.state();
      // The cover goes once the video shows frames of its own.
      if (shown && initialized && playing) {
        setState((s) => (s.showCover ? { ...s, showCover: false } : s));
      }
    });
    setState({ ...START, controller });
    controller.initialize().then(
      () => {
        if (!shown) return;
        setState((s) => ({ ...s, initialised: true }));
        void controller.play();
      },
      () => {
        if (shown) setState((s) => ({ ...s, initialised: false }));
      },
    );
    return () => {
      shown = false;
      stop();
      controller.release();
    };
  }, [videoAddress]);
  return state;
}

export function VideoPlayerWidget({ videoAddress, coverUrl }: VideoPlayerWidgetProps): ReactNode {
  const { controller, initialised, showCover } = useInlineVideo(videoAddress);
  return (
    <div
      data-testid="video-player-widget"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {showCover ? (
        <div style={layerStyle} data-testid="video-cover">
          <NetworkImage
            src={coverUrl}
            fit="cover"
            placeholder={<ProgressRing size={24} strokeWidth={2} color={Palette.white} />}
            errorView={<PathGlyph path={mdiAlertCircleOutline} size={24} color={Palette.white} />}
          />
        </div>
      ) : null}
      {initialised && controller ? (
        <div style={layerStyle}>
          <VideoSurface controller={controller} fit="cover" testId="widget-video" />
        </div>
      ) : null}
      {!initialised && !showCover ? (
        <div style={centreStyle}>
          <ProgressRing size={24} strokeWidth={2} color={Palette.white} />
        </div>
      ) : null}
    </div>
  );
}
