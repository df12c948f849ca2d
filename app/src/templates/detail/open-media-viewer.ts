/**
 * Opens a face-swap result in `FullScreenMediaViewer`, pushed as a page, which records it among
 * the user's works and offers saving it. The viewer is its own chunk, fetched on the first
 * result, so the template page does not carry the viewer and the library with it. A viewer
 * chunk that cannot be loaded is logged; the result stays on the server.
 */

import { createElement } from 'react';
import type { MediaType } from '../../library/local-media';
import { navigator } from '../../shell/navigation/navigator';

/** Pushes the viewer on `mediaSource`; completes once it is on the navigator (or failed). */
export async function openMediaViewer(mediaSource: string, mediaType: MediaType): Promise<void> {
  try {
    const { FullScreenMediaViewer } = await import('../../library/viewer/FullScreenMediaViewer');
    void navigator.push(createElement(FullScreenMediaViewer, { mediaSource, mediaType }));
  } catch (error) {
    console.debug('result viewer failed: ', error);
  }
}
