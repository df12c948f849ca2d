/**
 * The envelope as both peers use it: JSON → UTF-8 → AES-CBC → standard Base64 for bodies,
 * the server's substituted Base64 for encrypted reply data, and the signature headers.
 */
import { decodeBase64, encodeBase64, fromServerBase64, toServerBase64 } from './base64.js';
import { createCipher, type EnvelopeCipher } from './cipher.js';
import { SIGNING_SUFFIX_PATTERN, md5Hex, signBody } from './signature.js';
import { utf8Decode, utf8Encode } from './utf8.js';

export interface EnvelopeSettings {
  /** 16 ASCII characters. */
  key: string;
  /** 16 ASCII characters. */
  iv: string;
  /** 7 lower-case letters and digits. */
  suffix: string;
}

/**
 * Faster native primitives a platform may supply (the server passes node:crypto's); both must
 * compute exactly what the portable ones do.
 */
export interface EnvelopePrimitives {
  createCipher(key: string, iv: string): EnvelopeCipher;
  md5Hex(text: string): string;
}

const PORTABLE_PRIMITIVES: EnvelopePrimitives = { createCipher, md5Hex };

export interface Envelope {
  /** Standard Base64 of the ciphertext of the JSON text of `value`. */
  sealJson(value: unknown): string;
  /** Reverses `sealJson`: standard Base64 → decrypt → UTF-8 → JSON. */
  openJson(body: string): unknown;
  /** Like `sealJson`, in the server's substituted Base64 (used for reply `data`). */
  sealJsonForReply(value: unknown): string;
  /** Reverses `sealJsonForReply`. */
  openReplyData(substituted: string): unknown;
  sign(body: string, time: string): string;
}

export function createEnvelope(
  settings: EnvelopeSettings,
  primitives: EnvelopePrimitives = PORTABLE_PRIMITIVES,
): Envelope {
  if (!SIGNING_SUFFIX_PATTERN.test(settings.suffix)) {
    throw new Error('the signing suffix must be 7 lower-case letters and digits');
  }
  const cipher = primitives.createCipher(settings.key, settings.iv);
  const sealJson = (value: unknown): string =>
    encodeBase64(cipher.encrypt(utf8Encode(JSON.stringify(value) ?? 'null')));
  const openJson = (body: string): unknown =>
    JSON.parse(utf8Decode(cipher.decrypt(decodeBase64(body))));
  return {
    sealJson,
    openJson,
    sealJsonForReply: (value) => toServerBase64(sealJson(value)),
    openReplyData: (substituted) => openJson(fromServerBase64(substituted)),
    sign: (body, time) => signBody(body, time, settings.suffix, primitives.md5Hex),
  };
}
