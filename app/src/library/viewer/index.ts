/** The full-screen media viewer and the helpers other media screens share with it. */
export { FullScreenMediaViewer, type FullScreenMediaViewerProps } from './FullScreenMediaViewer';
export { cleanBase64, decodeBase64Source, isBase64, pictureType } from './media-source';
export { getHttpHeaders, VIEWER_REFERER, VIEWER_USER_AGENT } from './http-headers';
export { progressText, showDownloadProgress } from './download-progress';
export { SaveTexts, saveNetworkImage, saveToGallery, reportSaveFailure } from './gallery-save';
export { recordInLibrary } from './library-record';
