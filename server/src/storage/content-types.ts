/**
 * Content types of stored files by the extension of their name: what the local store reports
 * for a file (a bucket keeps the type given when the file was stored) and what samples are
 * served with. Uploads and results name their own types by the same extensions.
 */

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['svg', 'image/svg+xml'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['mp3', 'audio/mpeg'],
  // The sample lyrics.
  ['lrc', 'text/plain; charset=utf-8'],
]);

export const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

/** The content type of a file name or key by its extension, case aside. */
export function contentTypeOfName(name: string): string {
  const slash = name.lastIndexOf('/');
  const dot = name.lastIndexOf('.');
  if (dot <= slash + 1) return UNKNOWN_CONTENT_TYPE;
  return CONTENT_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? UNKNOWN_CONTENT_TYPE;
}
