/**
 * The viewer's video: a player controller made when the page opens (a Base64 source is first
 * written to a temp_video file), prepared, then played at once without looping. A reload makes
 * a new controller and releases the one it replaces; closing the page releases the current
 * one. A preparation that ends after a reload or after closing changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  VideoReleasedError,
  videoPlayer,
  type VideoPlayerController,
  type VideoSource,
} from '../../platform/video-player';
import { errorText } from './gallery-save';
import { getHttpHeaders } from './http-headers';
import { decodeBase64Source, isBase64 } from './media-source';
import { writeTempVideoFile } from './temp-files';

export type ViewerVideo =
  | { readonly phase: 'preparing' }
  | { readonly phase: 'ready'; readonly controller: VideoPlayerController }
  | { readonly phase: 'failed'; readonly message: string };

const PREPARING: ViewerVideo = { phase: 'preparing' };

async function videoSourceFor(source: string): Promise<VideoSource> {
  if (!isBase64(source)) return { kind: 'network', url: source, headers: getHttpHeaders() };
  return { kind: 'file', path: await writeTempVideoFile(decodeBase64Source(source)) };
}

export interface ViewerVideoHandle {
  readonly video: ViewerVideo;
  /** Prepares the video again with a new controller. */
  readonly reload: () => void;
}

export function useViewerVideo(source: string, enabled: boolean): ViewerVideoHandle {
  const [video, setVideo] = useState<ViewerVideo>(PREPARING);
  const controller = useRef<VideoPlayerController | undefined>(undefined);
  /** Counts preparations; a late result of an older one is dropped. */
  const run = useRef(0);

  const releaseCurrent = (): void => {
    controller.current?.release();
    controller.current = undefined;
  };

  const initializeVideoPlayer = useCallback(() => {
    const mine = ++run.current;
    releaseCurrent();
    setVideo(PREPARING);
    void (async () => {
      try {
        const made = videoPlayer.create(await videoSourceFor(source));
        if (mine !== run.current) {
          made.release();
          return;
        }
        controller.current = made;
        made.setLooping(false);
        await made.initialize();
        if (mine !== run.current) return;
        setVideo({ phase: 'ready', controller: made });
        void made.play();
      } catch (error) {
        if (error instanceof VideoReleasedError) return;
        console.debug(`video preparation failed: ${errorText(error)}`);
        if (mine === run.current) setVideo({ phase: 'failed', message: errorText(error) });
      }
    })();
  }, [source]);

  useEffect(() => {
    if (!enabled) return;
    initializeVideoPlayer();
    return () => {
      run.current++;
      releaseCurrent();
    };
  }, [enabled, initializeVideoPlayer]);

  return { video, reload: initializeVideoPlayer };
}
