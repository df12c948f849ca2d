/*
 * Checks how a template record is made fit for the feed. Table rows go through the normaliser to
 * show which cover sizes survive and which fall back to 1, a second test guards the caller's
 * record, and the last table pins which type codes count as video.
 */
import { describe, expect, it } from 'vitest';
import { isVideoTemplate, normalizeTemplateItem, type TemplateItem } from './template-item';

describe('normalizeTemplateItem', () => {
  it.each([
    [{ img_width: 1080, img_height: 1920 }, 1080, 1920],
    [{}, 1, 1],
    [{ img_width: null, img_height: undefined }, 1, 1],
    [{ img_width: '720', img_height: '1280.5' }, 720, 1280.5],
    [{ img_width: 0, img_height: -3 }, 1, 1],
    [{ img_width: 'wide', img_height: Number.NaN }, 1, 1],
  ])('%j → %d × %d', (dims, width, height) => {
    // The cast lets rows carry values the type forbids: the text '1280.5' becomes 1280.5, while 0,
    // -3 and NaN each become 1.
    const normalized = normalizeTemplateItem(dims as TemplateItem);
    expect(normalized.img_width).toBe(width);
    expect(normalized.img_height).toBe(height);
  });

  it('copies the item, keeping every other key and leaving the original alone', () => {
    const item: TemplateItem = { id: 7, tid: 'x9', name: null, img_width: null, tags: ['a'] };
    const normalized = normalizeTemplateItem(item);
    expect(normalized).not.toBe(item);
    expect(normalized).toEqual({ ...item, img_width: 1, img_height: 1 });
    expect(item.img_width).toBeNull();
  });
});

describe('isVideoTemplate', () => {
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
    [0, false],
  ])('type %s → %s', (type, video) => {
    expect(isVideoTemplate({ type })).toBe(video);
  });
});
