/**
 * Content types of the sample files by extension (the LRC lyrics are UTF-8 text), and the
 * headers every sample is sent with: media may be drawn on a canvas or fetched from another
 * origin, so they carry open CORS headers.
 */
import { contentTypeOfName } from '../storage/content-types.js';

export function sampleContentType(path: string): string {
  return contentTypeOfName(path);
}

export const SAMPLE_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
  'cross-origin-resource-policy': 'cross-origin',
  'x-content-type-options': 'nosniff',
};
