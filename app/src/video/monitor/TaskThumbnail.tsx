/**
 * A job row's 50 × 50 thumbnail on a dark grey ground: a still of the uploaded video for a
 * video-to-cartoon job, the uploaded photo for any other job.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { failureText } from '../../api/http-error';
import { videoThumbnail } from '../../platform/video-thumbnail';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image';
import { u } from '../../ui/scale';

/** The scene whose input is a video. */
export const VIDEO_INPUT_SCENE = 'video2cartoon';

const SIDE = 50;
/** Pixels of the still's longer side: the tile at up to three device pixels per design pixel. */
const STILL_SIDE = SIDE * 3;

interface Still {
  readonly url: string;
  readonly src: string;
}

/** A blob address of the video's still while the caller shows it; undefined until it is made. */
function useVideoStill(url: string): string | undefined {
  const [still, setStill] = useState<Still | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    videoThumbnail
      .firstFrame(url, { maxSide: STILL_SIDE })
      .then((frame) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(frame.jpeg);
        setStill({ url, src: objectUrl });
      })
      .catch((error: unknown) => console.debug(`生成封面图失败: ${failureText(error)}`));
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return still?.url === url ? still.src : undefined;
}

function VideoStill(props: { readonly url: string }): ReactNode {
  const src = useVideoStill(props.url);
  return src === undefined ? null : (
    <img
      src={src}
      alt=""
      data-testid="task-video-still"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function TaskThumbnail(props: { readonly scene: string; readonly url: string }): ReactNode {
  return (
    <div
      data-testid="task-thumbnail"
      style={{
        width: u(SIDE),
        height: u(SIDE),
        flex: 'none',
        borderRadius: u(8),
        overflow: 'hidden',
        background: Palette.grey800,
      }}
    >
      {props.scene === VIDEO_INPUT_SCENE ? (
        <VideoStill url={props.url} />
      ) : (
        <NetworkImage src={props.url || undefined} testId="task-picture" />
      )}
    </div>
  );
}
