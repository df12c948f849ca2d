/**
 * The sample content of the video generators: the animated clips of the "玩法" cards (the
 * image-to-video one is also the sample box of its page) and the still photo of the sample
 * tile beside the upload tile. All live in the sample store under /samples/generators/.
 */
import { settings } from '../../settings';

function sampleAddress(name: string): string {
  return `${settings.samplesBase}/samples/generators/${name}`;
}

export const GeneratorSamples = {
  /** Animated: the image-to-video card and the sample box of its page. */
  imageToVideo: sampleAddress('image-to-video.webp'),
  /** Animated: the video-to-cartoon card. */
  videoToCartoon: sampleAddress('video-to-cartoon.webp'),
  /** A still photo: the sample tile next to the upload tile. */
  imageToVideoPhoto: sampleAddress('image-to-video-photo.jpg'),
} as const;
