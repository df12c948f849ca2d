/*
 * Checks what `UserInfo.fromJson` makes of parsed JSON, and that a refusal's message names the
 * faulty member.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user-info.js';

describe('UserInfo', () => {
  // `JSON.parse` already turns 12.0 into the number 12, so only the 12.7 row depends on
  // `Math.trunc`.
  it.each([
    ['an integral id', '{"nickname":"小明","user_id":12,"photo":"/a.png"}', 12],
    ['an id sent as 12.0', '{"nickname":"小明","user_id":12.0,"photo":"/a.png"}', 12],
    ['a fractional id', '{"nickname":"小明","user_id":12.7,"photo":"/a.png"}', 12],
  ])('reads %s as an integer', (_label, json, id) => {
    const info = UserInfo.fromJson(JSON.parse(json));
    expect(info.user_id).toBe(id);
    expect(info.toJson()).toEqual({ nickname: '小明', user_id: id, photo: '/a.png' });
  });

  it.each([
    ['no object', 'null', 'JSON object'],
    ['a list', '[]', 'JSON object'],
    ['no nickname', '{"user_id":1,"photo":""}', 'nickname'],
    ['an id as text', '{"nickname":"a","user_id":"12","photo":""}', 'user_id'],
    ['no photo', '{"nickname":"a","user_id":1}', 'photo'],
  ])('refuses %s', (_label, json, fault) => {
    // A string given to `toThrow` needs only to occur within the message.
    expect(() => UserInfo.fromJson(JSON.parse(json))).toThrow(fault);
  });
});
