/*
 * Checks the size text and the cache walk against an in-memory file service, so no real folder is
 * touched. Each walk test seeds files by full path, runs the function and compares either the
 * returned byte total or what the fake still holds.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeFiles,
  FAKE_DOCUMENTS_DIR,
  FAKE_SUPPORT_DIR,
  FAKE_TEMPORARY_DIR,
} from '../../platform/files/fake';
import { calculateTotalCacheSize, clearTemporaryFiles, _calculateDirSize } from './cache-size';
import { formatSize } from './format-size';

describe('formatSize', () => {
  // The unit is chosen before rounding, so 1048575 bytes, just under 1024 KB, stay in KB and round
  // up to "1024.00 KB". Values below 1 give "0 B", and 1024 ** 5 has no larger unit to move to.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1.00 B'],
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741824, '1.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

const bytes = (n: number): Uint8Array => new Uint8Array(n);

describe('the cache walk', () => {
  it('adds every file of both folders at any depth, and never the documents folder', async () => {
    const files = createFakeFiles({
      [`${FAKE_TEMPORARY_DIR}/temp_video_1.mp4`]: bytes(1000),
      [`${FAKE_TEMPORARY_DIR}/a/b/c.bin`]: bytes(24),
      [`${FAKE_SUPPORT_DIR}/state.json`]: bytes(100),
      [`${FAKE_DOCUMENTS_DIR}/media_1.jpg`]: bytes(5000),
    });
    // 1000 + 24 from the temporary folder and 100 from support make 1124; the 5000 bytes of the
    // document are left out.
    expect(await calculateTotalCacheSize(files)).toBe(1124);
  });

  it('counts a missing folder as 0 bytes', async () => {
    const files = createFakeFiles({ [`${FAKE_SUPPORT_DIR}/x`]: bytes(7) });
    files.folders.delete(FAKE_TEMPORARY_DIR);
    expect(await calculateTotalCacheSize(files)).toBe(7);
    files.folders.delete(FAKE_SUPPORT_DIR);
    files.stored.clear();
    expect(await calculateTotalCacheSize(files)).toBe(0);
    expect(await _calculateDirSize(files, '/nowhere')).toBe(0);
  });

  it('fails as a whole when listing fails', async () => {
    const files = createFakeFiles({ [`${FAKE_TEMPORARY_DIR}/x`]: bytes(7) });
    // Only list is replaced, so the walk gets past its existence check and the rejection reaches
    // the caller instead of counting as 0.
    files.list = () => Promise.reject(new Error('permission denied'));
    await expect(calculateTotalCacheSize(files)).rejects.toThrow('permission denied');
  });

  it('clearing empties the temporary folder and keeps the works and the support data', async () => {
    const files = createFakeFiles({
      [`${FAKE_TEMPORARY_DIR}/temp_img_1.jpg`]: bytes(10),
      [`${FAKE_TEMPORARY_DIR}/nested/part.bin`]: bytes(10),
      [`${FAKE_SUPPORT_DIR}/state.json`]: bytes(3),
      [`${FAKE_DOCUMENTS_DIR}/media_1.jpg`]: bytes(50),
    });
    // The result is what remains, the 3 bytes of state.json, not the 20 bytes freed.
    expect(await clearTemporaryFiles(files)).toBe(3);
    // The nested file must go too, although clearing calls delete only for top-level entries: it
    // disappears with its parent folder. Sorting makes the check independent of insertion order.
    expect([...files.stored.keys()].sort()).toEqual([
      `${FAKE_DOCUMENTS_DIR}/media_1.jpg`,
      `${FAKE_SUPPORT_DIR}/state.json`,
    ]);
    expect(files.folders.has(FAKE_TEMPORARY_DIR)).toBe(true);
  });
});
