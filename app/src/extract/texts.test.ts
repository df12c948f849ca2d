/*
 * Checks the duration line's edges: "59.6" is rounded to 60 before it is split, giving 1:00, and
 * "3600" stays 60:00 because hours are not separated.
 */
import { describe, expect, it } from 'vitest';
import { ExtractTexts } from './texts';

describe('the audio row duration', () => {
  it.each([
    ['65', '时长 1:05'],
    ['12', '时长 0:12'],
    ['3600', '时长 60:00'],
    ['59.6', '时长 1:00'],
    ['0', '时长未知'],
    ['', '时长未知'],
    ['abc', '时长未知'],
    ['-5', '时长未知'],
  ])('%j reads %s', (duration, line) => {
    expect(ExtractTexts.durationLine(duration)).toBe(line);
  });
});
