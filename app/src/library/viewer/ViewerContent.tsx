/**
 * What the viewer shows on its black page: a picture in the zoom-and-pan box, or the video
 * (progress ring while it prepares, then the player with the app's own controls),
 * or the error view with "重新加载".
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { ProgressRing } from '../../ui/image/ProgressRing';
import type { VideoPlayerController } from '../../platform/video-player';
import { useVideoState } from '../players/use-video-state';
import { VideoControls } from '../players/VideoControls';
import { VideoSurface } from '../players/VideoSurface';
import { MediaErrorView } from './MediaErrorView';
import { cleanBase64, decodeBase64Source, isBase64, pictureType } from './media-source';
import type { ViewerVideo } from './use-viewer-video';
import { ZoomView } from './ZoomView';

export const INVALID_BASE64_MESSAGE = '无效的Base64图像数据';

const centreStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Preparing(): ReactNode {
  return (
    <div style={centreStyle}>
      <ProgressRing size={36} strokeWidth={4} color={Palette.white} testId="viewer-progress" />
    </div>
  );
}

/** The picture's address for the picture element: the network address, or a data address. */
function pictureAddress(source: string): { url: string } | { error: string } {
  if (!isBase64(source)) return { url: source };
  try {
    const bytes = decodeBase64Source(source);
    return { url: `data:${pictureType(bytes)};base64,${cleanBase64(source)}` };
  } catch {
    return { error: INVALID_BASE64_MESSAGE };
  }
}

export function ViewerImageContent({ source }: { readonly source: string }): ReactNode {
  // "重新加载" on a picture loads it again: a new picture element for the same address.
  const [attempt, setAttempt] = useState(0);
  const picture = useMemo(() => pictureAddress(source), [source]);
  const reload = (): void => setAttempt((n) => n + 1);
  if ('error' in picture) return <MediaErrorView message={picture.error} onReload={reload} />;
  return (
    <ZoomView testId="viewer-zoom">
      <NetworkImage
        key={attempt}
        src={picture.url}
        fit="contain"
        alt=""
        testId="viewer-picture"
        placeholder={<Preparing />}
        errorView={
          <MediaErrorView
            message={`the picture failed to load: ${source.slice(0, 200)}`}
            onReload={reload}
          />
        }
      />
    </ZoomView>
  );
}

function ViewerPlayer(props: {
  readonly controller: VideoPlayerController;
  readonly onReload: () => void;
}): ReactNode {
  const { controller } = props;
  const { error } = useVideoState(controller);
  if (error !== undefined) return <MediaErrorView message={error} onReload={props.onReload} />;
  const toggle = (): void => {
    if (controller.state().playing) controller.pause();
    else void controller.play();
  };
  // The app's own controls, not the browser's bar (whose menu and buttons would sit under ours).
  return (
    <div style={centreStyle} onClick={toggle}>
      <VideoSurface controller={controller} fit="contain" testId="viewer-video" />
      <VideoControls controller={controller} />
    </div>
  );
}

export function ViewerVideoContent(props: {
  readonly video: ViewerVideo;
  readonly onReload: () => void;
}): ReactNode {
  const { video, onReload } = props;
  if (video.phase === 'failed')
    return <MediaErrorView message={video.message} onReload={onReload} />;
  if (video.phase === 'preparing') return <Preparing />;
  return <ViewerPlayer controller={video.controller} onReload={onReload} />;
}
