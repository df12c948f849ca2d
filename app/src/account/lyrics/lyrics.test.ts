/*
 * Covers the path from LRC text to the line on screen: parsing, finding the line for a position,
 * choosing the lines to lay out, and fetching. The search cases use the parser's own output, so
 * they rely on its sorting.
 */
import { describe, expect, it } from 'vitest';
import {
  currentLineIndex,
  isLyricLineShown,
  loadLyrics,
  parseLyrics,
  type LyricLine,
} from './lyrics';

describe('parseLyrics', () => {
  // The first row works out as 1 × 60000 + 2 × 1000 + 50 × 10 = 62500 ms. The row ending in a
  // carriage return stands for a file with Windows line ends, which are split at the line feed
  // alone.
  it.each<[string, string, LyricLine[]]>([
    ['minutes, seconds and hundredths', '[01:02.50]你好', [{ time: 62500, text: '你好' }]],
    ['three digits after the point are dropped', '[01:02.500]你好', []],
    ['one-digit fields are dropped', '[1:02.50]你好', []],
    ['metadata only', '[ti:歌名]\n[ar:歌手]\n[by:]', []],
    ['a tag without words is dropped', '[00:05.00]   \n[00:06.00]', []],
    ['words are trimmed', '[00:01.00]   第一句  \r', [{ time: 1000, text: '第一句' }]],
    [
      'a second tag stays in the text',
      '[00:03.00][00:09.00]副歌',
      [{ time: 3000, text: '[00:09.00]副歌' }],
    ],
    [
      'sorted by time, equal times kept in order',
      '[00:09.00]c\n[00:01.00]a\n[00:05.00]b1\n[00:05.00]b2',
      [
        { time: 1000, text: 'a' },
        { time: 5000, text: 'b1' },
        { time: 5000, text: 'b2' },
        { time: 9000, text: 'c' },
      ],
    ],
  ])('%s', (_name, lrc, expected) => {
    expect(parseLyrics(lrc)).toEqual(expected);
  });
});

describe('currentLineIndex', () => {
  const lines = parseLyrics('[00:01.00]a\n[00:05.00]b1\n[00:05.00]b2\n[00:09.00]c');

  it.each<[string, number, number]>([
    ['before the first line', 0, 0],
    ['exactly the first line', 1000, 0],
    ['just before a line', 4999.9, 0],
    ['of two lines at one time, the later', 5000, 2],
    ['between lines', 7000, 2],
    ['after the last line', 600000, 3],
  ])('%s', (_name, position, expected) => {
    expect(currentLineIndex(lines, position)).toBe(expected);
  });

  // The result 0 is then not a valid index, so callers must allow for a missing line.
  it('gives 0 without lines', () => {
    expect(currentLineIndex([], 12345)).toBe(0);
  });

  it('lays out only the five lines around the current one', () => {
    const shown = Array.from({ length: 10 }, (_, i) => i).filter((i) => isLyricLineShown(i, 4));
    expect(shown).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('loadLyrics', () => {
  const answer = (status: number, body: string) => () =>
    Promise.resolve(new Response(body, { status }));

  // The 404 body holds a valid line, so a count of 0 shows that the status decides. A rejected
  // request must still resolve, with an empty list.
  it.each<[string, typeof fetch, number]>([
    ['parses a 200 answer', answer(200, '[00:01.00]a\n[00:02.00]b'), 2],
    ['gives no lines for another status', answer(404, '[00:01.00]a'), 0],
    ['gives no lines when the request fails', () => Promise.reject(new Error('offline')), 0],
  ])('%s', async (_name, fetchText, count) => {
    expect(await loadLyrics('/samples/track/sample.lrc', fetchText)).toHaveLength(count);
  });
});
