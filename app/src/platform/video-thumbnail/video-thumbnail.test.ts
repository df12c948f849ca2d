/*
 * Checks that stills shrink to the longer side, small videos are not enlarged and neither side
 * falls to 0.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSize } from './web';

describe('video still size', () => {
  it.each([
    [1920, 1080, 320, 320, 180],
    [1080, 1440, 320, 240, 320],
    [200, 100, 320, 200, 100],
    [5000, 1, 320, 320, 1],
  ])('%i × %i within %i is %i × %i', (w, h, side, width, height) => {
    expect(thumbnailSize(w, h, side)).toEqual({ width, height });
  });
});
