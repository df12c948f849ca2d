/*
 * Feeds readAccessToken well-formed and malformed reply data: anything but a non-empty string
 * under jwt.access_token must give undefined, and null or a bare string must not throw.
 */
import { describe, expect, it } from 'vitest';
import { readAccessToken } from './sign-in';

describe('readAccessToken', () => {
  it.each([
    [{ jwt: { access_token: 'abc.def' } }, 'abc.def'],
    [{ jwt: { access_token: '' } }, undefined],
    [{ jwt: { access_token: 42 } }, undefined],
    [{ jwt: 'abc.def' }, undefined],
    [{ access_token: 'abc.def' }, undefined],
    ['abc.def', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (data, token) => {
    expect(readAccessToken(data)).toBe(token);
  });
});
