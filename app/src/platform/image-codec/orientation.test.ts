/*
 * Tests the EXIF reader and the upright transform without picture files or a canvas. Small helpers
 * build JPEG headers byte by byte: `exif` makes a TIFF block and wraps it through `segment`, and
 * `jpeg` puts the segments between the start marker and a start-of-scan. The transform cases map
 * the corners of a 4 × 2 picture by plain matrix arithmetic and compare them with listed
 * positions.
 */
import { describe, expect, it } from 'vitest';
import {
  orientationTransform,
  orientedSize,
  readExifOrientation,
  type Orientation,
} from './orientation';

/** A JPEG header: SOI, the given segments, then a start-of-scan. */
function jpeg(...segments: number[][]): Uint8Array {
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0x00, 0x02]);
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker, so an empty body gives 2. It is
  // written high byte first, whatever byte order the TIFF block inside uses.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const u16 = (value: number, little: boolean): number[] =>
  little ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
const u32 = (value: number, little: boolean): number[] =>
  little
    ? [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24]
    : [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];

/** An "Exif" APP1 body with one IFD0 holding the given (tag, short value) entries. */
function exif(entries: [number, number][], little: boolean): number[] {
  // Offsets count from the first byte-order byte, so the 8 places IFD0 directly after the 8-byte
  // header. Each entry fills 12 bytes: tag, type 3 (short), count 1, and a four-byte value field
  // of which the short takes the first two.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(entries.length, little),
    ...entries.flatMap(([tag, value]) => [
      ...u16(tag, little),
      ...u16(3, little),
      ...u32(1, little),
      ...u16(value, little),
      0,
      0,
    ]),
    ...u32(0, little),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const dateTime: [number, number] = [0x0132, 0];

describe('EXIF orientation reading', () => {
  // The cut at 20 bytes leaves 12 bytes up to the TIFF block plus its 8-byte header. The IFD would
  // begin at byte 20, so the reader's bounds check ends the search with 1.
  it.each([
    ['Intel byte order', jpeg(exif([[0x0112, 6]], true)), 6],
    ['Motorola byte order', jpeg(exif([[0x0112, 8]], false)), 8],
    ['after a JFIF segment and another tag', jpeg(jfif, exif([dateTime, [0x0112, 3]], true)), 3],
    ['fill bytes before a marker', jpeg([0xff], exif([[0x0112, 5]], false)), 5],
    ['no orientation tag', jpeg(jfif, exif([dateTime], true)), 1],
    ['no EXIF at all', jpeg(jfif), 1],
    ['a value out of range', jpeg(exif([[0x0112, 9]], true)), 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['a header cut inside the EXIF block', jpeg(exif([[0x0112, 6]], true)).slice(0, 20), 1],
    ['an empty file', new Uint8Array(0), 1],
  ])('%s gives %i', (_name, bytes, expected) => {
    expect(readExifOrientation(bytes)).toBe(expected);
  });

  // Guards the use of byteOffset: a view from the start of the underlying buffer would meet ten
  // zero bytes and answer 1.
  it('reads a header that sits inside a larger buffer', () => {
    const header = jpeg(exif([[0x0112, 6]], true));
    const buffer = new Uint8Array(header.length + 10);
    buffer.set(header, 10);
    expect(readExifOrientation(buffer.subarray(10))).toBe(6);
  });
});

describe('upright drawing transform', () => {
  // Uses the canvas order of the six numbers. Orientation 6 gives [0, 1, -1, 0, 2, 0], which takes
  // (4, 0) to (2, 4).
  const apply = (m: readonly number[], x: number, y: number): [number, number] => [
    m[0]! * x + m[2]! * y + m[4]!,
    m[1]! * x + m[3]! * y + m[5]!,
  ];
  // A 4 × 2 stored picture; where its top-left and top-right corners land when upright.
  it.each<[Orientation, [number, number], [number, number]]>([
    [1, [0, 0], [4, 0]],
    [2, [4, 0], [0, 0]],
    [3, [4, 2], [0, 2]],
    [4, [0, 2], [4, 2]],
    [5, [0, 0], [0, 4]],
    [6, [2, 0], [2, 4]],
    [7, [2, 4], [2, 0]],
    [8, [0, 4], [0, 0]],
  ])('orientation %i', (orientation, topLeft, topRight) => {
    const matrix = orientationTransform(orientation, 4, 2);
    expect(apply(matrix, 0, 0)).toEqual(topLeft);
    expect(apply(matrix, 4, 0)).toEqual(topRight);
    // Every corner stays inside the upright canvas.
    const { width, height } = orientedSize(4, 2, orientation);
    // The bounds are those of the upright size, so 2 × 4 for orientations 5 to 8.
    for (const [x, y] of [
      [0, 0],
      [4, 0],
      [0, 2],
      [4, 2],
    ] as const) {
      const [ux, uy] = apply(matrix, x, y);
      expect(ux).toBeGreaterThanOrEqual(0);
      expect(ux).toBeLessThanOrEqual(width);
      expect(uy).toBeGreaterThanOrEqual(0);
      expect(uy).toBeLessThanOrEqual(height);
    }
  });
});
