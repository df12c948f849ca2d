/**
 * What a viewer source is: a network address, or the media itself as Base64 text, optionally
 * behind a data-URI prefix that ends in a comma.
 */
import { decodeBase64 } from '@zavrel/envelope';

/**
 * Base64 unless it is a network address: one that begins with "http://" or holds "https://"
 * anywhere. Case matters: "HTTP://x" without an https address is Base64 text.
 */
export function isBase64(source: string): boolean {
  return !(source.startsWith('http://') || source.includes('https://'));
}

/** The text after the last comma (all of it when there is none): a data URI loses its prefix. */
export function cleanBase64(source: string): string {
  return source.split(',').pop() ?? source;
}

/** The media bytes of a Base64 source; throws a Base64Error when it is not standard Base64. */
export function decodeBase64Source(source: string): Uint8Array<ArrayBuffer> {
  const bytes = decodeBase64(cleanBase64(source));
  // A plain array of its own, even where the decoder hands back a Node Buffer.
  return new Uint8Array(bytes);
}

/** Leading bytes of the picture formats a gallery keeps, and their media types. */
const PICTURE_SIGNATURES: readonly (readonly [string, readonly number[]])[] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The picture's media type from its first bytes; JPEG when unknown. */
export function pictureType(bytes: Uint8Array): string {
  const isWebp =
    String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP';
  if (isWebp) return 'image/webp';
  const found = PICTURE_SIGNATURES.find(([, signature]) =>
    signature.every((byte, index) => bytes[index] === byte),
  );
  return found?.[0] ?? 'image/jpeg';
}
