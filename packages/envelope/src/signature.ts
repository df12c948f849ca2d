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
export function signBody(
  body: string,
  time: string,
  suffix: string,
  hashHex: (text: string) => string = md5Hex,
): string {
  return hashHex(sortByCode(hashHex(body) + suffix) + time);
}

/** The characters of an ASCII text in code order (a counting sort: the text is hex + suffix). */
function sortByCode(text: string): string {
  const counts = new Uint16Array(128);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || counts[code] === 0xffff) return sortGeneral(text);
    counts[code]!++;
  }
  let sorted = '';
  for (let code = 0; code < 128; code++) {
    const count = counts[code]!;
    if (count > 0) sorted += String.fromCharCode(code).repeat(count);
  }
  return sorted;
}

function sortGeneral(text: string): string {
  return Array.from(text)
    .sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0))
    .join('');
}
