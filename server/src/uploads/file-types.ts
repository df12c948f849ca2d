/**
 * The file types an upload may be, recognised by their first bytes alone: the client's file
 * name and declared type are never consulted. Each type fixes the extension of the stored
 * file and the content type it is served with.
 */

export type UploadKind = 'image' | 'video';

export interface UploadFileType {
  readonly kind: UploadKind;
  /** Extension of the stored file, without the dot. */
  readonly extension: string;
  readonly contentType: string;
}

export const UPLOAD_FILE_TYPES = {
  jpeg: { kind: 'image', extension: 'jpg', contentType: 'image/jpeg' },
  png: { kind: 'image', extension: 'png', contentType: 'image/png' },
  webp: { kind: 'image', extension: 'webp', contentType: 'image/webp' },
  gif: { kind: 'image', extension: 'gif', contentType: 'image/gif' },
  heic: { kind: 'image', extension: 'heic', contentType: 'image/heic' },
  mp4: { kind: 'video', extension: 'mp4', contentType: 'video/mp4' },
  mov: { kind: 'video', extension: 'mov', contentType: 'video/quicktime' },
  webm: { kind: 'video', extension: 'webm', contentType: 'video/webm' },
} as const satisfies Record<string, UploadFileType>;

export type UploadFormat = keyof typeof UPLOAD_FILE_TYPES;

/** Enough of the file to tell every type apart, brands of the ISO-BMFF `ftyp` box included. */
export const SNIFF_BYTES = 64;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const QUICKTIME_BRANDS = new Set(['qt  ']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  'mmp4',
  'MSNV',
]);
/** AVIF shares HEIF's container and its `mif1` brand but is not a type we take. */
const AVIF_BRANDS = new Set(['avif', 'avis']);

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((byte, index) => head[at + index] === byte);
}

function ascii(head: Uint8Array, start: number, end: number): string {
  return Buffer.from(head.subarray(start, end)).toString('latin1');
}

/** The major brand and the compatible brands of a leading `ftyp` box, as far as `head` holds them. */
function ftypBrands(head: Uint8Array): string[] | null {
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return null;
  const boxSize = Buffer.from(head.subarray(0, 4)).readUInt32BE(0);
  if (boxSize < 16) return null;
  const end = Math.min(boxSize, head.length);
  const brands = [ascii(head, 8, 12)];
  // Bytes 12-16 are the minor version; compatible brands follow, four bytes each.
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(head, at, at + 4));
  return brands;
}

function formatOfBrands(brands: readonly string[]): UploadFormat | null {
  if (brands.some((brand) => AVIF_BRANDS.has(brand))) return null;
  for (const brand of brands) {
    if (HEIF_BRANDS.has(brand)) return 'heic';
    if (QUICKTIME_BRANDS.has(brand)) return 'mov';
    if (MP4_BRANDS.has(brand)) return 'mp4';
  }
  return null;
}

/** The type that the file's first bytes show, or null for anything not taken. */
export function detectUploadFormat(head: Uint8Array): UploadFormat | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return 'gif';
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  const brands = ftypBrands(head);
  return brands === null ? null : formatOfBrands(brands);
}

const FORMAT_OF_EXTENSION: ReadonlyMap<string, UploadFormat> = new Map(
  (Object.keys(UPLOAD_FILE_TYPES) as UploadFormat[]).map((format) => [
    UPLOAD_FILE_TYPES[format].extension,
    format,
  ]),
);

/** The type of a stored file by the extension the server gave it. */
export function formatOfExtension(extension: string): UploadFormat | undefined {
  return FORMAT_OF_EXTENSION.get(extension);
}

export const UPLOAD_EXTENSIONS: readonly string[] = [...FORMAT_OF_EXTENSION.keys()];
