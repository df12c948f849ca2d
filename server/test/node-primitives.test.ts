/*
 * Compares two ways of running the same envelope: the portable implementation and the one built on
 * node:crypto. Both get the same settings, so whatever one seals or signs has to match the other
 * exactly, and bodies that cannot be decrypted have to end in a CipherError. The second half looks
 * at the cipher objects kept between messages: they must carry nothing over from one call to the
 * next, and must not be made anew per message. A spy around createCipheriv counts the latter.
 */
import type * as nodeCrypto from 'node:crypto';
import { createCipheriv } from 'node:crypto';
import { CipherError, createCipher, createEnvelope } from '@zavrel/envelope';
import { describe, expect, it, vi } from 'vitest';
import { nodeEnvelopePrimitives } from '../src/envelope/node-primitives.js';

// Vitest hoists this above the imports, so the primitives module already gets the spy when it
// loads. The spy calls the real function, which keeps the encryption genuine.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof nodeCrypto>();
  return { ...actual, createCipheriv: vi.fn(actual.createCipheriv) };
});

const settings = { key: 'zavrelDevKey0001', iv: 'zavrelDevIv00001', suffix: 'zv7dev1' };
const portable = createEnvelope(settings);
const native = createEnvelope(settings, nodeEnvelopePrimitives);

describe('the node:crypto envelope primitives', () => {
  it.each([{}, { phone_number: '13812345678' }, { text: '中文😀', n: 1.5 }, 'x'.repeat(5000)])(
    'seal, open and sign exactly as the portable ones (%#)',
    (value) => {
      const sealed = portable.sealJson(value);
      expect(native.sealJson(value)).toBe(sealed);
      expect(native.openJson(sealed)).toEqual(value);
      expect(native.sealJsonForReply(value)).toBe(portable.sealJsonForReply(value));
      expect(native.sign(sealed, '1766200000000')).toBe(portable.sign(sealed, '1766200000000'));
    },
  );

  // AAAA decodes to just three bytes, while the last case is 32 bytes long, so both a short body
  // and one of plausible length are refused.
  it.each(['', 'AAAA', Buffer.alloc(32, 7).toString('base64')])(
    'refuse a body that cannot be decrypted with a CipherError (%#)',
    (body) => {
      expect(() => native.openJson(body)).toThrow(CipherError);
    },
  );
});

describe('the kept cipher objects', () => {
  const cipher = nodeEnvelopePrimitives.createCipher(settings.key, settings.iv);
  const reference = createEnvelope(settings);
  const bytes = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 37) % 256);

  it('answer every length like a fresh cipher, call after call, around refused bodies', () => {
    const portableCipher = createCipher(settings.key, settings.iv);
    // Lengths 0 to 40 fall below, on and above the multiples of 16, where padding changes.
    for (let length = 0; length <= 40; length++) {
      const plain = bytes(length);
      const sealed = cipher.encrypt(plain);
      expect(Buffer.from(sealed)).toEqual(Buffer.from(portableCipher.encrypt(plain)));
      // The refused body sits between sealing and opening on purpose: a failed call must not leave
      // the kept object in a state that spoils the next.
      expect(() => cipher.decrypt(new Uint8Array(32).fill(length))).toThrow(CipherError);
      expect(Buffer.from(cipher.decrypt(sealed))).toEqual(Buffer.from(plain));
    }
    expect(reference.openJson(native.sealJson({ 名: '值' }))).toEqual({ 名: '值' });
  });

  it('are made once, not per message', () => {
    const envelope = createEnvelope(settings, nodeEnvelopePrimitives);
    // Taken after the envelope exists, so calls made while setting it up do not count. The five
    // rounds seal and open ten times and must add none.
    const before = vi.mocked(createCipheriv).mock.calls.length;
    for (let count = 0; count < 5; count++) envelope.openJson(envelope.sealJson({ count }));
    expect(vi.mocked(createCipheriv).mock.calls.length).toBe(before);
  });
});
