/*
 * Checks the stored form of one saved work and the local time text inside it, with no fakes or
 * storage involved. Most of the JSON checks start from the same `video` record and change one key
 * of a copy, so a failure points at that key. The time checks then call the formatter and the
 * parser directly. Expected values are built from local date parts, which makes them hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './local-iso-time.js';
import { LocalMedia, MediaType, mediaTypeText } from './local-media.js';

/**
 * `Date` counts months from 0, so 6 is July and the text form reads 2025-07-23.
 */
const saved = new Date(2025, 6, 23, 14, 5, 9, 123);

const video = new LocalMedia({
  originalUrl: 'https://cdn.example.invalid/out.mp4',
  localPath: '/data/user/0/app/files/documents/media_1753250709123.mp4',
  saveTime: saved,
  type: MediaType.video,
});

describe('MediaType', () => {
  it('has the type name and value as its text form', () => {
    expect(mediaTypeText(MediaType.video)).toBe('MediaType.video');
    expect(mediaTypeText(MediaType.image)).toBe('MediaType.image');
  });
});

describe('LocalMedia JSON', () => {
  it('writes exactly the four keys in order, with the value name as type', () => {
    expect(JSON.stringify(video.toJson())).toBe(
      '{"original_url":"https://cdn.example.invalid/out.mp4",' +
        '"local_path":"/data/user/0/app/files/documents/media_1753250709123.mp4",' +
        '"save_time":"2025-07-23T14:05:09.123","type":"video"}',
    );
  });

  // A `Date` holds whole milliseconds, so the last three of six digits must travel separately:
  // ".000001" is 0 ms plus 1 µs and has to come back as six digits, while ".000" stays at three.
  it.each([
    ['2025-07-23T14:05:09.123'],
    ['2025-07-23T14:05:09.000'],
    ['2025-07-23T14:05:09.123456'],
    ['2025-07-23T14:05:09.000001'],
  ])('reads %s back to the same record', (saveTime) => {
    const json = { ...video.toJson(), save_time: saveTime };
    expect(LocalMedia.fromJson(json).toJson()).toEqual(json);
  });

  // Only the bare value name matches. "MediaType.video" gets the prefix a second time, equals
  // neither text form and falls back to image.
  it.each([
    ['video', MediaType.video],
    ['image', MediaType.image],
    ['gif', MediaType.image],
    ['MediaType.video', MediaType.image],
    [5, MediaType.image],
    [undefined, MediaType.image],
  ])('reads type %j as %s', (type, expected) => {
    const json: Record<string, unknown> = { ...video.toJson(), type };
    // Spreading `type: undefined` leaves the key present, so it is deleted to test a record that
    // lacks it.
    if (type === undefined) delete json.type;
    expect(LocalMedia.fromJson(json).type).toBe(expected);
  });

  // 2025 is no leap year. `Date` would roll 29 February over to 1 March, so the parser has to
  // refuse it.
  it.each([
    ['no object', '[]'],
    ['no object', null],
    ['original_url missing', { local_path: '/a.jpg', save_time: '2025-07-23T14:05:09.123' }],
    ['local_path no text', { original_url: 'u', local_path: 3, save_time: '2025-07-23T14:05:09' }],
    ['save_time missing', { original_url: 'u', local_path: '/a.jpg' }],
    ['save_time unparsable', { original_url: 'u', local_path: '/a.jpg', save_time: 'yesterday' }],
    [
      'save_time out of range',
      { original_url: 'u', local_path: '/a.jpg', save_time: '2025-02-29T10:00:00' },
    ],
  ])('refuses a record with %s', (_label, json) => {
    expect(() => LocalMedia.fromJson(json)).toThrow(TypeError);
  });

  it('refuses to build a record of the wrong kind', () => {
    // The cast gets past the compiler, leaving the constructor's run-time check to refuse the
    // value.
    expect(() => new LocalMedia({ ...video, type: 'gif' as MediaType })).toThrow(TypeError);
    expect(() => new LocalMedia({ ...video, saveTime: new Date(Number.NaN) })).toThrow(TypeError);
  });
});

describe('save_time text', () => {
  // Both parts are padded to three digits: 7 ms and 5 µs give ".007005".
  it.each([
    [new Date(2025, 6, 23, 14, 5, 9, 123), 0, '2025-07-23T14:05:09.123'],
    [new Date(2025, 0, 3, 4, 5, 6, 0), 0, '2025-01-03T04:05:06.000'],
    [new Date(2025, 6, 23, 14, 5, 9, 123), 456, '2025-07-23T14:05:09.123456'],
    [new Date(2025, 6, 23, 14, 5, 9, 7), 5, '2025-07-23T14:05:09.007005'],
  ])('%s with %d µs reads %s', (date, micros, text) => {
    expect(formatLocalIso(date, micros)).toBe(text);
  });

  // Text without an offset is local time, even a bare date, which `Date` itself would read as UTC.
  // A seventh digit is cut, not rounded: ".1234567" gives 123 ms and 456 µs.
  it.each([
    ['2025-07-23T14:05:09.123456', new Date(2025, 6, 23, 14, 5, 9, 123).getTime(), 456],
    ['2025-07-23 14:05:09', new Date(2025, 6, 23, 14, 5, 9).getTime(), 0],
    ['2025-07-23T14:05', new Date(2025, 6, 23, 14, 5).getTime(), 0],
    ['2025-07-23', new Date(2025, 6, 23).getTime(), 0],
    ['2025-07-23T14:05:09.1234567', new Date(2025, 6, 23, 14, 5, 9, 123).getTime(), 456],
    ['2025-07-23T14:05:09.5', new Date(2025, 6, 23, 14, 5, 9, 500).getTime(), 0],
    ['2025-07-23T06:05:09.123Z', Date.UTC(2025, 6, 23, 6, 5, 9, 123), 0],
    ['2025-07-23T14:05:09+08:00', Date.UTC(2025, 6, 23, 6, 5, 9), 0],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29).getTime(), 0],
  ])('parses %s', (text, time, micros) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(time), microseconds: micros });
  });

  // The parser answers undefined instead of throwing; `fromJson` turns that into its TypeError.
  it.each([
    '',
    '2025-7-23',
    '2025-13-01T00:00:00',
    '2025-07-23T24:00:00',
    '23.07.2025',
    '2025-07-23T14',
  ])('does not parse %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
