/*
 * Pins down which part of a text findLink returns, and which texts hold no link for it. Each table
 * row carries a case name, the input and, in the first table, the exact link expected.
 */
import { describe, expect, it } from 'vitest';
import { findLink } from './link-pattern';

describe('findLink', () => {
  // The path's last character may not be a full stop or comma, so "/v/1." gives back its stop and
  // ends at "/v/1". Chinese characters match no class in the pattern, so they end the link even
  // without a space.
  it.each([
    [
      'a share text: only the link',
      '7.43 复制打开抖音，看看【小狗的作品】 https://v.douyin.com/iRNBho6u/ Xzl:/ 04/02 t@e.Bg',
      'https://v.douyin.com/iRNBho6u/',
    ],
    ['capital letters, scheme included', 'HTTPS://V.DOUYIN.COM/ABC/', 'HTTPS://V.DOUYIN.COM/ABC/'],
    ['ftp', 'ftp://files.example.com/a.mp4', 'ftp://files.example.com/a.mp4'],
    ['a trailing full stop', '看这个 https://example.com/v/1.', 'https://example.com/v/1'],
    ['a trailing comma', 'https://example.com/v/1, 很好看', 'https://example.com/v/1'],
    ['a trailing Chinese full stop', '链接https://example.com/v/1。', 'https://example.com/v/1'],
    ['a trailing Chinese comma', 'https://example.com/a?b=1，复制', 'https://example.com/a?b=1'],
    ['Chinese text right after', 'https://xhslink.com/a/Xy9复制本条', 'https://xhslink.com/a/Xy9'],
    ['query and fragment', 'x http://a.b.cn/p?x=1&y=%20#top y', 'http://a.b.cn/p?x=1&y=%20#top'],
    [
      'the first of two',
      'https://a.example.com/1 https://b.example.com/2',
      'https://a.example.com/1',
    ],
  ])('%s', (_case, text, link) => {
    expect(findLink(text)).toBe(link);
  });

  // "localhost" fails because the host needs at least one dotted part. The empty and absent texts
  // return before the pattern runs.
  it.each([
    ['a bare domain', 'v.douyin.com/iRNBho6u/'],
    ['a scheme without slashes', 'https:v.douyin.com'],
    ['a host without a dot', 'http://localhost/path'],
    ['another scheme', 'mailto://a.example.com'],
    ['empty', ''],
    ['absent', undefined],
  ])('%s: no link', (_case, text) => {
    expect(findLink(text)).toBeUndefined();
  });
});
