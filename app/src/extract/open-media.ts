/**
 * Where a tap in the result lists leads: the picture carousel over all pictures, the
 * full-screen viewer for a video (`openVideoViewer`), and the tutorial web page.
 */
import { createElement } from 'react';
import { ImageCarousel } from '../library/players/ImageCarousel';
import { navigator } from '../shell/navigation/navigator';
import { openPolicyPage } from '../ui/dialog/policy-links';
import { TUTORIAL_PATH, ExtractTexts } from './texts';

export function openCarousel(imageUrls: readonly string[], initialIndex: number): void {
  if (imageUrls.length === 0) return;
  void navigator.push(createElement(ImageCarousel, { imageUrls, initialIndex }));
}

export function openTutorial(): void {
  void openPolicyPage(TUTORIAL_PATH, ExtractTexts.tutorialTitle);
}
