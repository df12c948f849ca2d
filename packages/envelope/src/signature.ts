/**
 * Request signature: MD5 hex of the body, plus the signing suffix, its characters sorted by
 * code, plus the time stamp, MD5 hex of the whole.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Encode } from './utf8.js';

export const SIGNING_SUFFIX_PATTERN = /^[a-z0-9]{7}$/;

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8Encode(text)));
}

/** Signs the Base64 body `body` sent at `time` (milliseconds as decimal digits). */
export function signBody(body: string, time: string, suffix: string): string {
  const mixed = md5Hex(body) + suffix;
  const sorted = Array.from(mixed)
    .sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0))
    .join('');
  return md5Hex(sorted + time);
}
