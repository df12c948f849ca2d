/** The state of a video controller as a value that re-renders its component on every change. */
import { useCallback, useSyncExternalStore } from 'react';
import { INITIAL_VIDEO_STATE } from '../../platform/video-player';
import type { VideoPlayerController, VideoPlayerState } from '../../platform/video-player';

export function useVideoState(controller: VideoPlayerController | undefined): VideoPlayerState {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : () => undefined),
    [controller],
  );
  const read = useCallback(
    (): VideoPlayerState => (controller ? controller.state() : INITIAL_VIDEO_STATE),
    [controller],
  );
  return useSyncExternalStore(subscribe, read, read);
}
