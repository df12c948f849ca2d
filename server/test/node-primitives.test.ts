import { CipherError, createEnvelope } from '@zavrel/envelope';
import { describe, expect, it } from 'vitest';
import { nodeEnvelopePrimitives } from '../src/envelope/node-primitives.js';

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

  it.each(['', 'AAAA', Buffer.alloc(32, 7).toString('base64')])(
    'refuse a body that cannot be decrypted with a CipherError (%#)',
    (body) => {
      expect(() => native.openJson(body)).toThrow(CipherError);
    },
  );
});
