/**
 * node:crypto (OpenSSL) versions of the envelope's cipher and hash: same results as the
 * portable ones, at a fraction of their cost per request.
 *
 * The cipher objects are made once and kept, since every message uses the same key and IV.
 * OpenSSL's CBC objects carry the chaining block from one call to the next, so each message
 * first brings them back to the IV: the decipher is fed the IV as a cipher block (its output
 * is thrown away), the cipher a block that encrypts to the IV given the last block it wrote.
 * Padding (PKCS#7) is added and checked here.
 */
import { createCipheriv, createDecipheriv, hash, type Cipher, type Decipher } from 'node:crypto';
import { CipherError, asciiSetting, type EnvelopePrimitives } from '@zavrel/envelope';

const ALGORITHM = 'aes-128-cbc';
const BLOCK = 16;

function toBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function unpadded(plain: Buffer): Uint8Array {
  const count = plain[plain.length - 1] ?? 0;
  let valid = count >= 1 && count <= BLOCK && count <= plain.length;
  for (let index = plain.length - count; valid && index < plain.length; index++) {
    valid = plain[index] === count;
  }
  if (!valid) throw new CipherError('cannot decrypt: bad padding');
  return toBytes(plain.subarray(0, plain.length - count));
}

function reusableCipher(key: Uint8Array, iv: Uint8Array) {
  const cipher: Cipher = createCipheriv(ALGORITHM, key, iv).setAutoPadding(false);
  const decipher: Decipher = createDecipheriv(ALGORITHM, key, iv).setAutoPadding(false);
  // D(IV): fed after block C, the block D(IV) xor C encrypts to the IV.
  const decryptedIv = createDecipheriv('aes-128-ecb', key, null).setAutoPadding(false).update(iv);
  let lastBlock = Buffer.from(iv);

  return {
    encrypt(plain: Uint8Array): Uint8Array {
      const padding = BLOCK - (plain.length % BLOCK);
      const input = Buffer.allocUnsafe(BLOCK + plain.length + padding);
      for (let index = 0; index < BLOCK; index++) {
        input[index] = decryptedIv[index]! ^ lastBlock[index]!;
      }
      input.set(plain, BLOCK);
      input.fill(padding, BLOCK + plain.length);
      const output = cipher.update(input);
      lastBlock = output.subarray(output.length - BLOCK);
      return toBytes(output.subarray(BLOCK));
    },
    decrypt(cipherText: Uint8Array): Uint8Array {
      if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) {
        throw new CipherError('cipher text is not a whole number of AES blocks');
      }
      decipher.update(iv);
      return unpadded(decipher.update(cipherText));
    },
  };
}

export const nodeEnvelopePrimitives: EnvelopePrimitives = {
  createCipher: (key, iv) => reusableCipher(asciiSetting('key', key), asciiSetting('IV', iv)),
  // The one-shot hash skips building a Hash object: a third of the cost on short texts.
  md5Hex: (text) => hash('md5', text, 'hex'),
};
