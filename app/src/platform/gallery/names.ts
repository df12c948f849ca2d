/** File names for saved media. */
import type { GalleryMediaKind } from './types.js';

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The last segment of a path or address when it carries an extension. */
export function fileNameOf(path: string): string | undefined {
  if (path.startsWith('blob:') || path.startsWith('data:')) return undefined;
  const last = decodeURIComponent(path.split(/[?#]/)[0]!.split('/').pop() ?? '');
  return /\.[A-Za-z0-9]+$/.test(last) ? last : undefined;
}

/** "zavrel_<ms>.<ext>", the extension from the type or, failing that, from the kind. */
export function defaultFileName(kind: GalleryMediaKind, type: string, now = Date.now()): string {
  const extension = EXTENSION_BY_TYPE[type] ?? (kind === 'video' ? 'mp4' : 'jpg');
  return `zavrel_${now}.${extension}`;
}
