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

/** A network source at once; a Base64 one once its temp_video file is written. */
function videoSourceFor(source: string): VideoSource | Promise<VideoSource> {
  if (!isBase64(source)) return { kind: 'network', url: source, headers: getHttpHeaders() };
  return writeTempVideoFile(decodeBase64Source(source)).then((path) => ({ kind: 'file', path }));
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
  const runs = useRef({ count: 0 });

  const releaseCurrent = (): void => {
    controller.current?.release();
    controller.current = undefined;
  };

  const initializeVideoPlayer = useCallback(() => {
    const counter = runs.current;
    const mine = ++counter.count;
    releaseCurrent();
    setVideo(PREPARING);
    void (async () => {
      try {
        const wanted = videoSourceFor(source);
        const made = videoPlayer.create(wanted instanceof Promise ? await wanted : wanted);
        if (mine !== counter.count) {
          made.release();
          return;
        }
        controller.current = made;
        made.setLooping(false);
        await made.initialize();
        if (mine !== counter.count) return;
        setVideo({ phase: 'ready', controller: made });
        void made.play();
      } catch (error) {
        if (error instanceof VideoReleasedError) return;
        console.debug(`video preparation failed: ${errorText(error)}`);
        if (mine === counter.count) setVideo({ phase: 'failed', message: errorText(error) });
      }
    })();
  }, [source]);

  useEffect(() => {
    if (!enabled) return;
    const counter = runs.current;
    initializeVideoPlayer();
    return () => {
      counter.count++;
      releaseCurrent();
    };
  }, [enabled, initializeVideoPlayer]);

  return { video, reload: initializeVideoPlayer };
}
