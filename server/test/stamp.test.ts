/*
 * Checks the pure functions behind a signed request: judging its time and signature, comparing two
 * signatures, and reading the token from an authorization header. No server is built; the current
 * time is passed in as a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken, newToken } from '../src/auth/tokens.js';
import { APPTIME_TOLERANCE_MS, checkStamp, signaturesMatch } from '../src/envelope/stamp.js';

const NOW = 1_760_000_000_000;
const SIGNATURE = '0123456789abcdef0123456789abcdef';

describe('checkStamp', () => {
  // The tolerance is inclusive: exactly `APPTIME_TOLERANCE_MS` away passes, one millisecond more
  // is stale. '1.76e12' equals NOW as a number and is still refused, since the time must be
  // written in plain digits.
  it.each([
    [String(NOW), SIGNATURE, null],
    [String(NOW - APPTIME_TOLERANCE_MS), SIGNATURE, null],
    [String(NOW + APPTIME_TOLERANCE_MS + 1), SIGNATURE, 'stale-time'],
    [String(NOW), undefined, 'missing-signature'],
    [String(NOW), '', 'missing-signature'],
    [String(NOW), SIGNATURE.toUpperCase(), 'bad-signature'],
    [String(NOW), SIGNATURE.slice(1), 'bad-signature'],
    [undefined, SIGNATURE, 'bad-time'],
    ['1.76e12', SIGNATURE, 'bad-time'],
    [`${NOW}, ${NOW}`, SIGNATURE, 'bad-time'],
  ])('apptime %s with signature %s → %s', (apptime, signature, problem) => {
    expect(checkStamp(apptime, signature, NOW)).toBe(problem);
  });
});

describe('signaturesMatch', () => {
  // `replace` with a text pattern changes just the first 0, so the second pair differs in a single
  // character at equal length.
  it.each([
    [SIGNATURE, SIGNATURE, true],
    [SIGNATURE, SIGNATURE.replace('0', '1'), false],
    [SIGNATURE, SIGNATURE.slice(0, 31), false],
    [SIGNATURE, `${SIGNATURE}0`, false],
  ])('%s against %s → %s', (expected, given, match) => {
    expect(signaturesMatch(expected, given)).toBe(match);
  });
});

describe('bearerToken', () => {
  const token = newToken();
  // The scheme's case doesn't matter, but the header must hold exactly one well-formed token and
  // nothing after it.
  it.each([
    [`Bearer ${token}`, token],
    [`bearer ${token}`, token],
    ['Bearer ', null],
    ['Bearer', null],
    [undefined, null],
    [`Basic ${token}`, null],
    [`Bearer ${token} extra`, null],
    ['Bearer short', null],
  ])('%s → %s', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
