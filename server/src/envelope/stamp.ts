/**
 * Checks of a signed request that need no body: the `apptime` window and the shape of the
 * `signature`; and the constant-time comparison of the signature with the expected one.
 */
import { timingSafeEqual } from 'node:crypto';

/** A request stamped further than this from the server's clock, either way, is refused. */
export const APPTIME_TOLERANCE_MS = 5 * 60 * 1000;

const APPTIME_PATTERN = /^\d{1,16}$/;
const SIGNATURE_PATTERN = /^[0-9a-f]{32}$/;

export type StampProblem = 'missing-signature' | 'bad-signature' | 'bad-time' | 'stale-time';

export function checkStamp(
  apptime: string | undefined,
  signature: string | undefined,
  now: number,
): StampProblem | null {
  if (signature === undefined || signature === '') return 'missing-signature';
  if (!SIGNATURE_PATTERN.test(signature)) return 'bad-signature';
  if (apptime === undefined || !APPTIME_PATTERN.test(apptime)) return 'bad-time';
  if (Math.abs(now - Number(apptime)) > APPTIME_TOLERANCE_MS) return 'stale-time';
  return null;
}

export function signaturesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // timingSafeEqual throws on unequal lengths; the length itself is no secret.
  return a.length === b.length && timingSafeEqual(a, b);
}
