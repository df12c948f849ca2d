/*
 * Checks how a browser pseudo-path is split into the directory and relative path that the plugin
 * is given.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { webTarget } from './web.js';

describe('browser file paths', () => {
  // Splitting needs both a leading slash and a known directory name; without either, the path is
  // handed on whole.
  it.each([
    ['/DATA/documents/media_1.jpg', { directory: Directory.Data, path: 'documents/media_1.jpg' }],
    ['/CACHE/temporary/', { directory: Directory.Cache, path: 'temporary' }],
    ['/LIBRARY', { directory: Directory.Library, path: '' }],
    ['/elsewhere/a.jpg', { path: '/elsewhere/a.jpg' }],
    ['DATA/a.jpg', { path: 'DATA/a.jpg' }],
  ])('hands %s to the plugin as %j', (path, target) => {
    expect(webTarget(path)).toEqual(target);
  });
});
