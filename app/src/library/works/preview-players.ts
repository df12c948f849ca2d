/**
 * `previewPlayers`: one video controller per video work, keyed by its `local_path`, made the
 * first time its tile asks, prepared at once (the screen redraws when preparation ends) and
 * kept until the screen closes, when every one is released. The full-screen page borrows them.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { videoPlayer, type VideoPlayerController } from '../../platform/video-player';

export type PlayerFor = (localPath: string) => VideoPlayerController;

export function usePreviewPlayers(): PlayerFor {
  const players = useRef(new Map<string, VideoPlayerController>());
  const alive = useRef(true);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const held = players.current;
    if (!alive.current) {
      // Mounted again after a cleanup (a development double mount): tiles ask afresh.
      alive.current = true;
      redraw();
    }
    return () => {
      alive.current = false;
      for (const controller of held.values()) controller.release();
      held.clear();
    };
  }, []);

  return useCallback((localPath: string): VideoPlayerController => {
    const known = players.current.get(localPath);
    if (known) return known;
    const controller = videoPlayer.create({ kind: 'file', path: localPath });
    players.current.set(localPath, controller);
    controller.initialize().then(
      () => {
        if (alive.current) redraw();
      },
      (error: unknown) => {
        // The tile stays on its still with the play indicator.
        console.debug(`preview video failed: ${localPath}`, error);
      },
    );
    return controller;
  }, []);
}
