// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sizedPictureUrl } from './sized-picture';

describe('sizedPictureUrl', () => {
  // Widths round up to steps of 80: 165 × 2 = 330 becomes 400, and 360 × 3 = 1080 becomes 1120,
  // while an exact 80 stays 80. The last five rows come back unchanged: not a picture file, a
  // query already present, a path outside `/samples/`, a blob address, and no width.
  it.each([
    [
      'http://h:8080/samples/templates/760001.jpg',
      165,
      2,
      'http://h:8080/samples/templates/760001.jpg?w=400',
    ],
    ['/samples/tools/cartoon-before.png', 100, 1, '/samples/tools/cartoon-before.png?w=160'],
    ['/samples/a.jpg', 360, 4, '/samples/a.jpg?w=1120'], // ratio capped at 3
    ['/samples/a.jpg', 80, 0, '/samples/a.jpg?w=80'], // unknown ratio counts as 1
    ['/samples/clip.mp4', 200, 2, '/samples/clip.mp4'],
    ['/samples/a.jpg?w=100', 200, 2, '/samples/a.jpg?w=100'],
    ['https://cdn.example/covers/a.jpg', 200, 2, 'https://cdn.example/covers/a.jpg'],
    ['blob:http://h/1234', 200, 2, 'blob:http://h/1234'],
    ['/samples/a.jpg', 0, 2, '/samples/a.jpg'],
  ])('%s drawn %i px wide at %i× → %s', (src, width, ratio, expected) => {
    expect(sizedPictureUrl(src, width, ratio)).toBe(expected);
  });
});
