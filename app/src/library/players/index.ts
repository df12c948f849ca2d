/** The shared video components and the picture carousel. */
export { VideoPlayerWidget, type VideoPlayerWidgetProps } from './VideoPlayerWidget';
export { FullScreenVideoPage, type FullScreenVideoPageProps } from './FullScreenVideoPage';
export { VideoThumbnailDisplay, type VideoThumbnailDisplayProps } from './VideoThumbnailDisplay';
export { ImageCarousel, type ImageCarouselProps } from './ImageCarousel';
export { VideoSurface, type VideoSurfaceProps } from './VideoSurface';
export { useVideoState } from './use-video-state';
export { saveCarouselImage } from './carousel-save';
