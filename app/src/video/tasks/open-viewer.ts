/**
 * The one way out of the background task service into the library: "立即查看" opens the
 * finished video in `FullScreenMediaViewer`, pushed as a page, which records the video among
 * the user's works and offers saving it. The viewer is loaded on first use, so the service
 * (created at start-up) does not pull the player and the library into the first bundle.
 */
import { createElement } from 'react';
import { failureText } from '../../api/http-error';
import { MediaType } from '../../library/local-media';
import { navigator } from '../../shell/navigation/navigator';
import { TaskLog } from './task-messages';

/** Pushes the viewer on `videoUrl`; a viewer that cannot be loaded is logged, nothing else. */
export async function openVideoViewer(videoUrl: string): Promise<void> {
  try {
    const { FullScreenMediaViewer } = await import('../../library/viewer/FullScreenMediaViewer');
    void navigator.push(
      createElement(FullScreenMediaViewer, { mediaSource: videoUrl, mediaType: MediaType.video }),
    );
  } catch (error) {
    console.debug(TaskLog.viewerFailure(failureText(error)));
  }
}
