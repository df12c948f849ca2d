/**
 * Whether an address or a response is a video, a picture or a sound: by content type first,
 * by the file extension of the path when the type says nothing (octet-stream, none).
 */

export type MediaKind = 'video' | 'image' | 'audio';

const EXTENSIONS: Readonly<Record<MediaKind, readonly string[]>> = {
  video: ['mp4', 'm4v', 'mov', 'webm', 'mkv', 'm3u8', 'flv', 'ts'],
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'avif', 'heic', 'heif', 'bmp'],
  audio: ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac'],
};

const PLAYLIST_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/dash+xml',
]);

const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/** The media type without parameters, lower case ("" when absent). */
export function essence(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function kindOfContentType(contentType: string | undefined): MediaKind | null {
  const type = essence(contentType);
  if (type.startsWith('video/') || PLAYLIST_TYPES.has(type)) return 'video';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audio';
  return null;
}

/** The lower-case extension of the address's last path segment, or "". */
export function extensionOf(url: URL | string): string {
  let path: string;
  try {
    path = (typeof url === 'string' ? new URL(url) : url).pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot <= 0 ? '' : segment.slice(dot + 1).toLowerCase();
}

export function kindOfPath(url: URL | string): MediaKind | null {
  const extension = extensionOf(url);
  if (extension === '') return null;
  for (const kind of ['video', 'image', 'audio'] as const) {
    if (EXTENSIONS[kind].includes(extension)) return kind;
  }
  return null;
}

/** A response's media kind: its type, or its path's extension when it is untyped. */
export function kindOfResponse(contentType: string | undefined, url: URL): MediaKind | null {
  const byType = kindOfContentType(contentType);
  if (byType !== null) return byType;
  return UNTYPED.has(essence(contentType)) ? kindOfPath(url) : null;
}

/** Types whose body may be read as a page. */
export function isPageType(contentType: string | undefined): boolean {
  const type = essence(contentType);
  return (
    type === '' ||
    type === 'text/html' ||
    type === 'application/xhtml+xml' ||
    type === 'text/plain' ||
    type === 'application/json'
  );
}
