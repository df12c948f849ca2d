/**
 * Small files of every upload type, made in memory, and multipart bodies built by hand the
 * way the app's client sends them.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

/** An ISO-BMFF box: 32-bit size, four-character type, content. */
export function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(body.length + 8, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

function u32(...values: number[]): Buffer {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => bytes.writeUInt32BE(value, index * 4));
  return bytes;
}

function ftyp(major: string, compatible: string[]): Buffer {
  return box(
    'ftyp',
    Buffer.from(major, 'latin1'),
    u32(0),
    Buffer.from(compatible.join(''), 'latin1'),
  );
}

/** An MP4 (or, with brand "qt  ", a QuickTime file): ftyp, moov and some media data. */
export function isoVideo(major = 'isom', mediaBytes = 2000): Buffer {
  const compatible = major === 'qt  ' ? ['qt  '] : ['isom', 'iso2', 'mp41'];
  return Buffer.concat([
    ftyp(major, compatible),
    box('moov', box('mvhd', Buffer.alloc(100))),
    box('mdat', randomBytes(mediaBytes)),
  ]);
}

const VIDEO_ENCODINGS = {
  mp4: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'mp4'],
  mov: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'mov'],
  webm: ['-c:v', 'libvpx', '-f', 'webm'],
} as const;

/**
 * A real video that ffmpeg decodes: a test picture of `width` × `height` for `seconds`, made by
 * the system's ffmpeg (a few kilobytes at the default size).
 */
export function realVideo(
  format: keyof typeof VIDEO_ENCODINGS,
  options: { width?: number; height?: number; seconds?: number } = {},
): Buffer {
  const { width = 32, height = 32, seconds = 0.2 } = options;
  const folder = mkdtempSync(join(tmpdir(), 'zavrel-video-fixture-'));
  const file = join(folder, `clip.${format}`);
  try {
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', `testsrc=size=${width}x${height}:rate=10:duration=${seconds}`],
      ...VIDEO_ENCODINGS[format],
      file,
    ]);
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** 74 bytes that look like an MP4 by their boxes but hold a web page and no media. */
export function htmlInFreeBox(): Buffer {
  return Buffer.concat([
    ftyp('isom', ['isom']),
    box('free', Buffer.from('<html><script>alert(1)</script></html>', 'latin1')),
    box('moov'),
  ]);
}

/** A HEIC container whose primary picture is `width` × `height` (the media data is filler). */
export function heic(width: number, height: number): Buffer {
  const ispe = box('ispe', u32(0, width, height));
  const meta = box(
    'meta',
    u32(0),
    box('hdlr', u32(0, 0), Buffer.from('pict')),
    box('iprp', box('ipco', ispe)),
  );
  return Buffer.concat([ftyp('heic', ['mif1', 'heic']), meta, box('mdat', randomBytes(500))]);
}

/** A WebM head: the EBML header with DocType "webm", then a Segment of unknown size. */
export function webm(): Buffer {
  const element = (id: number[], content: Buffer): Buffer =>
    Buffer.concat([Buffer.from(id), Buffer.from([0x80 | content.length]), content]);
  const header = Buffer.concat([
    element([0x42, 0x86], Buffer.from([1])),
    element([0x42, 0xf7], Buffer.from([1])),
    element([0x42, 0x82], Buffer.from('webm')),
    element([0x42, 0x87], Buffer.from([4])),
    element([0x42, 0x85], Buffer.from([2])),
  ]);
  return Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | header.length]),
    header,
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    randomBytes(1000),
  ]);
}

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export function picture(format: PictureFormat, width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .toFormat(format)
    .toBuffer();
}

/** An AVIF picture: HEIF's container with the AV1 codec, which uploads do not take. */
export function avif(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .heif({ compression: 'av1' })
    .toBuffer();
}

/** A 1×1 PNG whose header claims `width` × `height`: tiny on disk, huge once decoded. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await picture('png', 1, 1));
  // The IHDR chunk: length at 8, type at 12, width at 16, height at 20, CRC at 29.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

const BOUNDARY = '----ZavrelTestBoundary7MA4YWxkTrZu0gW';

/** A multipart/form-data body and its content type; `unterminated` leaves off the closing line. */
export function multipartForm(
  parts: readonly FormPart[],
  options: { unterminated?: boolean } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const type = part.contentType === undefined ? '' : `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  if (options.unterminated !== true) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/** The app's upload request: one file part `file` and the bearer header. */
export function uploadRequest(
  content: Buffer,
  options: { filename?: string; contentType?: string; token?: string } = {},
): { method: 'POST'; url: string; payload: Buffer; headers: Record<string, string> } {
  const form = multipartForm([
    {
      name: 'file',
      filename: options.filename ?? 'photo.jpg',
      contentType: options.contentType ?? 'application/octet-stream',
      content,
    },
  ]);
  return {
    method: 'POST',
    url: '/api/upload/file',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${options.token ?? ''}` },
  };
}
