/*
 * Checks the favourites helpers without rendering: decoding single entries, reading the list
 * through an injected opener, working out cover heights and building the route to the template
 * page.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../../platform/preferences/fake';
import { FAVORITE_ITEMS_KEY } from '../detail/favorites-store';
import { decodeFavorite, getFavoriteItems } from './favorite-items';
import { favoriteTempPage } from './favorite-route';
import { favoritePictureHeight } from './favorites-layout';

/**
 * Resolves to an opener, the function `getFavoriteItems` takes as its argument, and does so only
 * after the entries have been written.
 */
const stored = (entries: string[]) => {
  const prefs = createFakePreferences();
  return prefs.setStringList(FAVORITE_ITEMS_KEY, entries).then(() => () => Promise.resolve(prefs));
};

describe('decodeFavorite', () => {
  // Parsing alone is not enough to be kept: `42`, `null` and the list are valid JSON but not
  // objects, and `{}` is an object dropped for having no keys.
  it.each<[string, string, unknown]>([
    [
      'an object, every key kept',
      '{"id":3,"img":"a.jpg","extra":[1]}',
      { id: 3, img: 'a.jpg', extra: [1] },
    ],
    ['text that is not JSON', '{"id":3', undefined],
    ['a number', '42', undefined],
    ['null', 'null', undefined],
    ['a list', '[{"id":1}]', undefined],
    ['an empty object', '{}', undefined],
  ])('%s', (_name, json, expected) => {
    expect(decodeFavorite(json)).toEqual(expected);
  });
});

describe('getFavoriteItems', () => {
  it('gives an empty list without the entry', async () => {
    expect(await getFavoriteItems(() => Promise.resolve(createFakePreferences()))).toEqual([]);
  });

  it('keeps stored order and skips damaged entries', async () => {
    // Of the four entries, the second does not parse and the fourth is a bare string, leaving ids
    // 1 and 2 in their stored order.
    const open = await stored(['{"id":1}', 'not json', '{"id":2,"type":1}', '"text"']);
    expect(await getFavoriteItems(open)).toEqual([{ id: 1 }, { id: 2, type: 1 }]);
  });
});

describe('favoritePictureHeight', () => {
  // The first case works out as (390 − 58) ÷ 2.5 = 132.8, then 132.8 × 1920 ÷ 1080 ≈ 236.09. The
  // others lack a positive finite width or height and fall back to the column width of 160.
  it.each<[string, Record<string, unknown>, number]>([
    ['1080 × 1920 on a 390 screen', { img_width: 1080, img_height: 1920 }, 236.09],
    ['no sizes: a square', {}, 160],
    ['no height: a square', { img_width: 1080 }, 160],
    ['a zero width: a square', { img_width: 0, img_height: 100 }, 160],
    ['sizes as null: a square', { img_width: null, img_height: null }, 160],
  ])('%s', (_name, item, expected) => {
    expect(favoritePictureHeight(item, 390, 160)).toBeCloseTo(expected, 1);
  });
});

describe('favoriteTempPage', () => {
  it('opens "temp_page/" + i on the whole list without paging', () => {
    const list = [
      { id: 1, type: 2 },
      { id: 2, type: 1 },
    ];
    // Index 1 picks the second entry, whose `type` of 1 becomes `typeId`. The list is compared by
    // identity with `toBe`, since the template page must receive the caller's own array and not a
    // copy.
    const { name, args } = favoriteTempPage(list, 1);
    expect(name).toBe('temp_page/1');
    expect(args.waterFallList).toBe(list);
    expect(args).toMatchObject({
      currentIndex: 1,
      pageData: { currentPage: 1, pageSize: 10, categoryId: 0, typeId: 1, notLoad: true },
    });
  });
});
