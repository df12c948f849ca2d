/**
 * node:crypto (OpenSSL) versions of the envelope's cipher and hash: same results as the
 * portable ones, at a fraction of their cost per request.
 */
import { createCipheriv, createDecipheriv, hash } from 'node:crypto';
import { CipherError, asciiSetting, type EnvelopePrimitives } from '@zavrel/envelope';

const ALGORITHM = 'aes-128-cbc';

function toBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export const nodeEnvelopePrimitives: EnvelopePrimitives = {
  createCipher(key, iv) {
    const keyBytes = asciiSetting('key', key);
    const ivBytes = asciiSetting('IV', iv);
    return {
      encrypt(plain) {
        const cipher = createCipheriv(ALGORITHM, keyBytes, ivBytes);
        return toBytes(Buffer.concat([cipher.update(plain), cipher.final()]));
      },
      decrypt(cipherText) {
        if (cipherText.length === 0 || cipherText.length % 16 !== 0) {
          throw new CipherError('cipher text is not a whole number of AES blocks');
        }
        try {
          const decipher = createDecipheriv(ALGORITHM, keyBytes, ivBytes);
          return toBytes(Buffer.concat([decipher.update(cipherText), decipher.final()]));
        } catch (error) {
          throw new CipherError(`cannot decrypt: ${(error as Error).message}`);
        }
      },
    };
  },
  // The one-shot hash skips building a Hash object: a third of the cost on short texts.
  md5Hex: (text) => hash('md5', text, 'hex'),
};
