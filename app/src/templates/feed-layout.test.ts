/*
 * Checks the feed grid's size arithmetic against values worked out by hand: picture height from
 * grid width and cover ratio, then name height from an estimated line count.
 */
import { describe, expect, it } from 'vitest';
import {
  cellReferenceWidth,
  estimateNameLines,
  nameAreaHeight,
  NAME_LINE_HEIGHT,
  NAME_PADDING,
  pictureHeight,
} from './feed-layout';

describe('the cell picture height', () => {
  // A grid 20 wide leaves a reference width of 0, hence height 0.
  it.each([
    [400, 1080, 1920, 190 * (1920 / 1080) * 0.8],
    [400, 1, 1, 190 * 0.8],
    [340, 1000, 500, 160 * 0.5 * 0.8],
    [20, 1080, 1920, 0],
  ])('grid %d wide, cover %d × %d → %f high', (gridWidth, w, h, expected) => {
    expect(pictureHeight(gridWidth, { img_width: w, img_height: h })).toBeCloseTo(expected, 6);
  });

  it('uses w = (W − 20) ÷ 2: the 1080 × 1920 cover at width 400 is about 270.2 high', () => {
    expect(cellReferenceWidth(400)).toBe(190);
    expect(pictureHeight(400, { img_width: 1080, img_height: 1920 })).toBeCloseTo(270.22, 2);
  });
});

describe('the name area', () => {
  // In a 165-wide column, thirteen wide characters need 13 × 12 = 156 and fit; fourteen need 168
  // and wrap. Forty would give three lines, capped at 2.
  it.each([
    ['', 165, 1],
    ['古风少女', 165, 1],
    ['十三个汉字正好占满这一行了', 165, 1],
    ['十四个汉字就会超出这一行了啊', 165, 2],
    ['a very long english template name that goes on', 165, 2],
    ['一'.repeat(40), 165, 2],
  ])('%j in a %d-wide column takes %d line(s)', (name, width, lines) => {
    expect(estimateNameLines(name, width)).toBe(lines);
  });

  it('is the lines plus padding', () => {
    expect(nameAreaHeight(2)).toBe(NAME_PADDING * 2 + NAME_LINE_HEIGHT * 2);
  });
});
