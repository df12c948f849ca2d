/*
 * Checks the envelope against a second implementation built on node:crypto, and the Base64
 * functions against Buffer. Bodies cross over in both directions: the reference opens what the
 * envelope seals, and the reverse, so a mistake shared by `sealJson` and `openJson` cannot cancel
 * itself out. Both sides read the same `settings`, and the fixed key and IV make sealed texts
 * comparable as plain strings.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  Base64Error,
  createEnvelope,
  decodeBase64,
  decodeBase64Portable,
  encodeBase64,
  encodeBase64Portable,
  fromServerBase64,
  signBody,
  toServerBase64,
} from '../src/index.js';

const settings = { key: 'testKey123456789', iv: 'testIv9876543210', suffix: 'ab12cd3' };
const envelope = createEnvelope(settings);

// Independent reference built on node:crypto.
function referenceSeal(json: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.key), Buffer.from(settings.iv));
  // `final()` emits the last, padded block, so it has to come after `update()`.
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}
function referenceOpen(base64: string): string {
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(settings.key),
    Buffer.from(settings.iv),
  );
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
function referenceSign(body: string, time: string): string {
  // The default sort compares UTF-16 code units, which for hex digits and the suffix gives the
  // same order as the counting sort behind `signBody`: digits before letters.
  const sorted = [...(md5(body) + settings.suffix)].sort().join('');
  return md5(sorted + time);
}

describe('body cipher', () => {
  it.each([
    ['empty object', {}],
    ['Chinese text', { nickname: '用户1234', message: '发现更好的自己~' }],
    ['one full block', { a: 'abcdefghijk' }],
    ['nested and numbers', { list: [1, 2.5, -3], deep: { ok: true, none: null } }],
    ['emoji', { name: '🔥跳舞' }],
  ])('matches node:crypto for %s', (_name, value) => {
    const json = JSON.stringify(value);
    expect(envelope.sealJson(value)).toBe(referenceSeal(json));
    expect(referenceOpen(envelope.sealJson(value))).toBe(json);
    expect(envelope.openJson(referenceSeal(json))).toEqual(value);
  });

  it('gives equal bodies for equal data (fixed key and IV)', () => {
    expect(envelope.sealJson({ x: 1 })).toBe(envelope.sealJson({ x: 1 }));
  });

  it('round-trips a large body', () => {
    const value = { text: 'z'.repeat(300_000) };
    expect(envelope.openJson(referenceSeal(JSON.stringify(value)))).toEqual(value);
  });

  it.each([
    ['not Base64', '@@@@'],
    ['wrong length', 'abc'],
    ['not whole blocks', Buffer.from('short').toString('base64')],
    ['wrong padding', Buffer.from('0123456789abcdef').toString('base64')],
  ])('refuses a body that is %s', (_name, body) => {
    // The last case decodes to exactly 16 bytes, so it passes the block-length check and fails in
    // decryption itself; `short` gives 5 bytes and stops at that check.
    expect(() => envelope.openJson(body)).toThrow();
  });

  it('refuses cipher settings that are not 16 ASCII characters', () => {
    expect(() => createEnvelope({ ...settings, key: 'short' })).toThrow(/16/);
    // The suffix is tested before the cipher is built; the number in the message tells the two
    // refusals apart.
    expect(() => createEnvelope({ ...settings, suffix: 'ABCDEFG' })).toThrow(/7/);
  });
});

describe('server Base64 substitution', () => {
  it('maps + / = to _ - . and back', () => {
    // Base64url pairs them the other way round, + with - and / with _, so its codecs cannot stand
    // in here.
    expect(toServerBase64('a+b/c==')).toBe('a_b-c..');
    expect(fromServerBase64('a_b-c..')).toBe('a+b/c==');
  });

  it('opens reply data that the server substituted', () => {
    // Find a value whose ciphertext contains all three substituted characters.
    let value: Record<string, number> = {};
    // The JSON starts at 7 bytes, which pad to one block; 16 cipher bytes end in == as Base64, so
    // the search is really for + and /.
    for (let i = 0; ; i++) {
      value = { n: i };
      const std = referenceSeal(JSON.stringify(value));
      if (std.includes('+') && std.includes('/') && std.includes('=')) break;
    }
    const substituted = toServerBase64(referenceSeal(JSON.stringify(value)));
    expect(substituted).not.toMatch(/[+/=]/);
    expect(envelope.openReplyData(substituted)).toEqual(value);
    expect(envelope.sealJsonForReply(value)).toBe(substituted);
  });
});

describe.each([
  ['fast path', encodeBase64, decodeBase64],
  ['portable', encodeBase64Portable, decodeBase64Portable],
])('Base64 (%s)', (_name, encode, decode) => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('matches Buffer for %i bytes', (length) => {
    // 37 is odd, so 256 bytes in a row take every value once; lengths 0 to 5 cover the three
    // padding cases.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = Buffer.from(bytes).toString('base64');
    expect(encode(bytes)).toBe(text);
    expect(Array.from(decode(text))).toEqual(Array.from(bytes));
  });

  it.each(['ab_d', 'ab=d', 'abc', 'a\u00e9cd'])('rejects %j', (text) => {
    expect(() => decode(text)).toThrow(Base64Error);
  });
});

describe('signature', () => {
  it.each([
    ['', '0'],
    ['/KHj7Nq8z6zRlPmHiQiSGw==', '1766000000000'],
    ['YWJj', '1'],
  ])('matches the reference for body %j at %s', (body, time) => {
    expect(signBody(body, time, settings.suffix)).toBe(referenceSign(body, time));
    expect(envelope.sign(body, time)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('changes with the time stamp for the same body', () => {
    // The sorted part is equal in both calls; the time is appended after sorting and alone changes
    // the outer hash.
    expect(envelope.sign('YWJj', '1')).not.toBe(envelope.sign('YWJj', '2'));
  });
});
