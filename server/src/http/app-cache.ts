/**
 * Caching of the built app's files: bundles with a content hash in their name never change
 * and are cached for a year; everything else (index.html, the app's public pictures) is
 * revalidated on each use.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The bundler writes hashed bundles straight into assets/ as <name>-<8-character hash>.<ext>. */
const HASHED_BUNDLE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** `relativePath` is the file's path inside the app folder, with "/" separators. */
export function appCacheControl(relativePath: string): string {
  return HASHED_BUNDLE.test(relativePath) ? IMMUTABLE : REVALIDATE;
}
