/**
 * Where a tap in the result lists leads: the picture carousel over all pictures, the
 * full-screen viewer for a video (loaded on first use, it brings the player and the library
 * along), and the tutorial web page.
 */
import { createElement } from 'react';
import { ImageCarousel } from '../library/players/ImageCarousel';
import { MediaType } from '../library/local-media';
import { navigator } from '../shell/navigation/navigator';
import { openPolicyPage } from '../ui/dialog/policy-links';
import { TUTORIAL_PATH, ExtractTexts } from './texts';

export function openCarousel(imageUrls: readonly string[], initialIndex: number): void {
  if (imageUrls.length === 0) return;
  void navigator.push(createElement(ImageCarousel, { imageUrls, initialIndex }));
}

/** Pushes the viewer on `videoUrl`; a viewer that cannot be loaded is logged, nothing else. */
export async function openVideo(videoUrl: string): Promise<void> {
  try {
    const { FullScreenMediaViewer } = await import('../library/viewer/FullScreenMediaViewer');
    void navigator.push(
      createElement(FullScreenMediaViewer, { mediaSource: videoUrl, mediaType: MediaType.video }),
    );
  } catch (error) {
    console.debug('video viewer failed: ', error);
  }
}

export function openTutorial(): void {
  void openPolicyPage(TUTORIAL_PATH, ExtractTexts.tutorialTitle);
}
