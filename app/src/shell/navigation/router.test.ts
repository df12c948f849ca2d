/*
 * Checks route-name matching through `matchRoute` alone, with bare path tables and no screens
 * built: which entry a name reaches, what its parameters bind, and which names reach nothing.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './router';

const table = [
  { path: '/home' },
  { path: '/' },
  { path: '/collect' },
  { path: '/login' },
  { path: '/temp_page/:tempId' },
  { path: '/setting' },
  { path: '/vision_page/:scenario' },
];

describe('matchRoute', () => {
  // One leading slash is dropped before splitting, so "temp_page/0" and "/temp_page/0" give the
  // same two segments.
  it.each([
    ['temp_page/0', '/temp_page/:tempId', { tempId: ['0'] }],
    ['/temp_page/0', '/temp_page/:tempId', { tempId: ['0'] }],
    ['temp_page/12', '/temp_page/:tempId', { tempId: ['12'] }],
    ['/vision_page/x', '/vision_page/:scenario', { scenario: ['x'] }],
    ['/vision_page/任意 文本', '/vision_page/:scenario', { scenario: ['任意 文本'] }],
    ['/', '/', {}],
    ['home', '/home', {}],
    ['/login', '/login', {}],
  ])('%s reaches %s', (name, path, params) => {
    const match = matchRoute(table, name);
    expect(match?.entry.path).toBe(path);
    expect(match?.params).toEqual(params);
  });

  // "/temp_page/" splits into "temp_page" and an empty text, which a parameter refuses; "//home"
  // keeps an empty first segment, so it has two, not one.
  it.each([
    '/temp_page',
    '/temp_page/',
    '/temp_page/1/2',
    '/vision_page',
    '/unknown',
    '//home',
    '/home/',
    'HOME',
  ])('%s matches nothing', (name) => {
    expect(matchRoute(table, name)).toBeUndefined();
  });

  // A literal segment gets no priority over a parameter; table order alone decides.
  it('takes the earlier of two matching entries', () => {
    const match = matchRoute([{ path: '/a/:x' }, { path: '/a/b' }], '/a/b');
    expect(match?.entry.path).toBe('/a/:x');
  });
});
