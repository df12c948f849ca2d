/*
 * Checks how the share target's query becomes one text, and that the launch text is handed out a
 * single time. The first group calls the pure parser; the second puts a query into the real window
 * address and takes the text through the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebSharedText, sharedTextFromQuery } from './web';

describe('shared text from the share target query', () => {
  // Covers text alone, link alone, both joined by a space, a link already inside the text and so
  // not repeated, and queries without a share.
  it.each([
    ['?collect=' + encodeURIComponent('看 https://v.douyin.com/x/'), '看 https://v.douyin.com/x/'],
    ['?collect_url=' + encodeURIComponent('https://a.example.com/1'), 'https://a.example.com/1'],
    ['?collect=hi&collect_url=https%3A%2F%2Fa.example.com%2F1', 'hi https://a.example.com/1'],
    [
      '?collect=see%20https%3A%2F%2Fa.example.com&collect_url=https%3A%2F%2Fa.example.com',
      'see https://a.example.com',
    ],
    ['?other=1', ''],
    ['', ''],
  ])('%s', (search, text) => {
    expect(sharedTextFromQuery(search)).toBe(text);
  });
});

describe('browser launch share', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('is taken once and leaves the address without the share query', async () => {
    // The extra `x` parameter and the history state are there to show that only the share names
    // are removed.
    window.history.replaceState({ kept: 1 }, '', '/?collect=https%3A%2F%2Fa.example.com%2F1&x=2');
    const service = createWebSharedText(window);

    await expect(service.takeLaunchText()).resolves.toBe('https://a.example.com/1');
    expect(window.location.search).toBe('?x=2');
    expect(window.history.state).toEqual({ kept: 1 });
    await expect(service.takeLaunchText()).resolves.toBe('');
  });
});
