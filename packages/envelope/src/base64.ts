/**
 * Base64 codecs: the standard RFC 4648 alphabet, and the server's substituted form
 * in which "_" stands for "+", "-" for "/" and "." for the "=" padding.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE_TABLE = new Uint8Array(64);
const DECODE_TABLE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  const c = ALPHABET.charCodeAt(i);
  ENCODE_TABLE[i] = c;
  DECODE_TABLE[c] = i;
}
const PAD = 0x3d; // '='

type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeBase64Ctor = {
  fromBase64?: (text: string) => Uint8Array;
};

const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64Ctor).fromBase64;

/** Node's Buffer, when present (the server and the tools); browsers have the native methods. */
type BufferLike = {
  from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array;
};
const nodeBuffer = (globalThis as { Buffer?: BufferLike }).Buffer;
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const asciiDecoder = new TextDecoder('latin1');

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/** Encodes bytes as standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) {
    return nodeBuffer
      .from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length)
      .toString('base64');
  }
  return encodeBase64Portable(bytes);
}

/** Decodes standard Base64; padding is required and nothing outside the alphabet is allowed. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Base64 text length is not a multiple of 4');
  if (nodeBuffer) {
    if (!STRICT_BASE64.test(text)) throw new Base64Error('invalid Base64 text');
    return nodeBuffer.from(text, 'base64');
  }
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      throw new Base64Error('invalid Base64 text');
    }
  }
  return decodeBase64Portable(text);
}

/** Plain-JavaScript encoder for platforms without a native one (older Android web views). */
export function encodeBase64Portable(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE_TABLE[n >>> 18]!;
    out[o++] = ENCODE_TABLE[(n >>> 12) & 63]!;
    out[o++] = ENCODE_TABLE[(n >>> 6) & 63]!;
    out[o++] = ENCODE_TABLE[n & 63]!;
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const n = bytes[full]! << 16;
    out[o++] = ENCODE_TABLE[n >>> 18]!;
    out[o++] = ENCODE_TABLE[(n >>> 12) & 63]!;
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (rest === 2) {
    const n = (bytes[full]! << 16) | (bytes[full + 1]! << 8);
    out[o++] = ENCODE_TABLE[n >>> 18]!;
    out[o++] = ENCODE_TABLE[(n >>> 12) & 63]!;
    out[o++] = ENCODE_TABLE[(n >>> 6) & 63]!;
    out[o++] = PAD;
  }
  return asciiDecoder.decode(out);
}

/** Plain-JavaScript decoder for platforms without a native one. */
export function decodeBase64Portable(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Base64 text length is not a multiple of 4');
  let padding = 0;
  if (text.length > 0 && text.charCodeAt(text.length - 1) === PAD) padding++;
  if (text.length > 1 && text.charCodeAt(text.length - 2) === PAD) padding++;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const lastGroup = i + 4 === text.length;
    const c = lastGroup && padding === 2 ? 0 : sextet(text, i + 2);
    const d = lastGroup && padding >= 1 ? 0 : sextet(text, i + 3);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 256 ? DECODE_TABLE[code]! : -1;
  if (value < 0) throw new Base64Error(`invalid Base64 character at ${index}`);
  return value;
}

/** The server's form of standard Base64: "+" → "_", "/" → "-", "=" → ".". */
export function toServerBase64(standard: string): string {
  // Three plain replacements beat one replacement with a callback several times over.
  return standard.replaceAll('+', '_').replaceAll('/', '-').replaceAll('=', '.');
}

/** Undoes the server's substitution: "_" → "+", then "-" → "/", then "." → "=". */
export function fromServerBase64(substituted: string): string {
  return substituted.replaceAll('_', '+').replaceAll('-', '/').replaceAll('.', '=');
}
