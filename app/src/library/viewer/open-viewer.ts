/**
 * The one way into `FullScreenMediaViewer` from another screen (a face-swap or vision result,
 * a finished video job, an extracted video): pushed as a page, it records the media among the
 * user's works and offers saving it. The viewer is its own chunk, fetched on first use, so the
 * screens that open it (and the task service made at start-up) do not carry the viewer and
 * the library with them. A chunk that cannot be loaded is logged; the media stays where it is.
 */
import { createElement } from 'react';
import { failureText } from '../../api/http-error';
import { MediaType } from '../local-media';
import { navigator } from '../../shell/navigation/navigator';

/** Pushes the viewer on `mediaSource`; completes once it is on the navigator (or failed). */
export async function openMediaViewer(mediaSource: string, mediaType: MediaType): Promise<void> {
  try {
    const { FullScreenMediaViewer } = await import('./FullScreenMediaViewer');
    void navigator.push(createElement(FullScreenMediaViewer, { mediaSource, mediaType }));
  } catch (error) {
    console.debug(`${mediaType} viewer failed: `, failureText(error));
  }
}

/** `openMediaViewer` on a video. */
export function openVideoViewer(videoUrl: string): Promise<void> {
  return openMediaViewer(videoUrl, MediaType.video);
}
