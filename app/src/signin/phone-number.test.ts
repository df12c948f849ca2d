/*
 * Runs the phone helpers over tables of typed text: the validator accepts only a complete number,
 * the cleaner may leave an unfinished one, and empty text gets a different message from malformed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhoneInput, phoneNumberProblem, validatePhoneNumber } from './phone-number';

describe('validatePhoneNumber', () => {
  it.each([
    ['13800138000', true],
    ['15912345678', true],
    ['19999999999', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validatePhoneNumber(text)).toBe(valid);
  });
});

describe('cleanPhoneInput', () => {
  // Filtering comes before cutting: '138001380009' has twelve digits and loses the last, while
  // full-width digits don't match \d and vanish altogether.
  it.each([
    ['138a0013800', '1380013800'],
    ['138001380009', '13800138000'],
    [' 138-0013 8000 ', '13800138000'],
    ['１３８', ''],
    ['abc', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanPhoneInput(typed)).toBe(kept);
  });
});

describe('phoneNumberProblem', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1380013', '请输入正确的手机号码'],
    ['13800138000', undefined],
  ])('%j → %j', (text, problem) => {
    expect(phoneNumberProblem(text)).toBe(problem);
  });
});
