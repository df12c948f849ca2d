/** Network pictures: the picture view, its progress ring and the shared download keeper. */
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export { PathGlyph, type PathGlyphProps } from './PathGlyph';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export {
  acquirePicture,
  IDLE_PICTURES,
  peekPicture,
  setPictureFetchForTesting,
  type PictureState,
  type PictureTicket,
  warmPicture,
} from './picture-loader';
