/** The local media library: saved works, their persisted list and the downloader. */
export { LocalMedia, MEDIA_TYPES, MediaType, isMediaType, mediaTypeText } from './local-media.js';
export type { LocalMediaFields, LocalMediaJson } from './local-media.js';
export { LOCAL_MEDIA_KEY, LocalMediaManager } from './local-media-manager.js';
export { MEDIA_FILE_EXTENSION, MEDIA_FILE_PREFIX, MediaDownloader } from './media-downloader.js';
export { formatLocalIso, parseIsoDateTime } from './local-iso-time.js';
export type { LocalIsoTime } from './local-iso-time.js';
