/**
 * The envelope cipher: AES-128 in CBC mode with PKCS#7 padding, one fixed key and IV for
 * every request and reply.
 */
import { cbc } from '@noble/ciphers/aes.js';

export const CIPHER_TEXT_LENGTH = 16;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

export interface EnvelopeCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(cipherText: Uint8Array): Uint8Array;
}

/** Builds the cipher from the two 16-character ASCII settings. */
export function createCipher(key: string, iv: string): EnvelopeCipher {
  const keyBytes = asciiSetting('key', key);
  const ivBytes = asciiSetting('IV', iv);
  return {
    encrypt: (plain) => cbc(keyBytes, ivBytes).encrypt(plain),
    decrypt: (cipherText) => {
      if (cipherText.length === 0 || cipherText.length % 16 !== 0) {
        throw new CipherError('cipher text is not a whole number of AES blocks');
      }
      try {
        return cbc(keyBytes, ivBytes).decrypt(cipherText);
      } catch (error) {
        throw new CipherError(`cannot decrypt: ${(error as Error).message}`);
      }
    },
  };
}

export function asciiSetting(name: string, value: string): Uint8Array {
  if (!/^[\x20-\x7e]{16}$/.test(value)) {
    throw new CipherError(`the cipher ${name} must be ${CIPHER_TEXT_LENGTH} ASCII characters`);
  }
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = value.charCodeAt(i);
  return bytes;
}
