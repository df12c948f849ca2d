/*
 * Pins down how a viewer source is told apart, stripped of its prefix, decoded and given a picture
 * type. The functions are pure, so the cases are plain tables without set-up. They fix edge cases
 * callers depend on, such as anything that is not a recognised address counting as Base64.
 */
import { describe, expect, it } from 'vitest';
import { cleanBase64, decodeBase64Source, isBase64, pictureType } from './media-source';

describe('viewer source kind', () => {
  it.each([
    ['http://cdn.example/a.jpg', false],
    ['https://cdn.example/a.mp4', false],
    ['see https://cdn.example/a.mp4 here', false],
    ['HTTP://CDN.EXAMPLE/A.JPG', true],
    ['Https://cdn.example/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['iVBORw0KGgo=', true],
    ['/samples/a.jpg', true],
    ['', true],
  ])('%j is Base64: %s', (source, expected) => {
    // A site path and the empty string are true as well, because the check looks for an address
    // and never tests for valid Base64.
    expect(isBase64(source)).toBe(expected);
  });

  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['a,b,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
    ['QUJD,', ''],
  ])('%j cleans to %j', (source, cleaned) => {
    expect(cleanBase64(source)).toBe(cleaned);
  });

  it('decodes only the text after the last comma, as standard Base64', () => {
    expect([...decodeBase64Source('x,data:image/png;base64,QUJD')]).toEqual([65, 66, 67]);
    expect(() => decodeBase64Source('data:image/png;base64,not base64!')).toThrow(/Base64/);
    // Three characters without the closing "=" are refused, so padding is required.
    expect(() => decodeBase64Source('QUJ')).toThrow(/Base64/);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0x47, 0x49, 0x46, 0x38, 0x39], 'image/gif'],
    [
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBP'].map((c) => c.charCodeAt(0)),
        ),
      'image/webp',
    ],
    [[1, 2, 3], 'image/jpeg'],
  ])('picture bytes %j are %s', (bytes, type) => {
    // The four zeros after RIFF fill bytes 4 to 7, which the check skips; WEBP must start at byte
    // 8. [1, 2, 3] matches no signature and falls back to JPEG.
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});
