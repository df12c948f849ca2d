/*
 * Checks the in-place photo shrinking against a fake picker and a fake image codec. Each test adds
 * a file to the picker, runs compressImage on it, then looks at what the picker now holds and what
 * the codec was asked to encode. Besides the new size, the tests hold that failures leave the
 * stored bytes alone and that a decoded picture is closed even when encoding fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeImageCodec,
  fakePictureBytes,
  type FakeImageCodec,
} from '../../platform/image-codec/fake';
import { setImageCodecForTesting } from '../../platform/image-codec';
import { createFakePicker, type FakePicker } from '../../platform/picker/fake';
import { FileAccessError, setPickerForTesting } from '../../platform/picker';
import { compressImage } from './compress-image';

let picker: FakePicker;
let codec: FakeImageCodec;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  picker = createFakePicker();
  codec = createFakeImageCodec();
  setPickerForTesting(picker);
  setImageCodecForTesting(codec);
});

afterEach(() => {
  vi.restoreAllMocks();
  setPickerForTesting(undefined);
  setImageCodecForTesting(undefined);
});

describe('compressImage', () => {
  // Sizes are pinned to the pixel: 1000 × 3001 must give 666 × 1999, not a long side of 2000, so a
  // change of rounding shows here. The last two rows keep their size yet are still re-encoded.
  it.each([
    [4032, 3024, 2000, 1500],
    [1000, 3001, 666, 1999],
    [2000, 2000, 2000, 2000],
    [300, 200, 300, 200],
  ])(
    'rewrites a %i × %i picture in place as a %i × %i JPEG at quality 100',
    async (w, h, nw, nh) => {
      const file = picker.addFile('IMG_0001.png', fakePictureBytes(w, h, 'image/png'));
      // Copied before the call, because compressImage hands back the same object: its own fields
      // could not show a change.
      const { path, name } = file;

      const result = await compressImage(file);

      expect(result).toBe(file);
      expect(file.path).toBe(path);
      expect(file.name).toBe(name);
      expect(file.mimeType).toBe('image/jpeg');
      expect(codec.encodes).toEqual([{ width: nw, height: nh, quality: 1 }]);
      expect(await picker.contents.get(path)!.text()).toBe(`jpeg:${nw}x${nh}@1`);
      expect(codec.open()).toBe(0);
    },
  );

  it('leaves a file that is no picture as it was', async () => {
    // The type claims JPEG while the content is none: the decode decides, not the declared type.
    const bytes = new Blob(['%PDF-1.7 not a picture'], { type: 'image/jpeg' });
    const file = picker.addFile('broken.jpg', bytes);

    await expect(compressImage(file)).resolves.toBe(file);

    // toBe compares identity, so even writing back an equal copy would fail.
    expect(picker.contents.get(file.path)).toBe(bytes);
    expect(file.mimeType).toBe('image/jpeg');
    expect(codec.encodes).toEqual([]);
  });

  it('rejects a refused read with FileAccessError and writes nothing', async () => {
    const bytes = fakePictureBytes(4000, 3000);
    const file = picker.addFile('a.png', bytes);
    picker.refuseReads = true;

    await expect(compressImage(file)).rejects.toBeInstanceOf(FileAccessError);
    expect(picker.contents.get(file.path)).toBe(bytes);
  });

  it('keeps the bytes and frees the picture when encoding fails', async () => {
    const bytes = fakePictureBytes(4000, 3000);
    const file = picker.addFile('a.png', bytes);
    codec.encodeJpeg = () => Promise.reject(new Error('the canvas gave no image/jpeg'));

    await expect(compressImage(file)).rejects.toThrow('the canvas gave no image/jpeg');
    expect(picker.contents.get(file.path)).toBe(bytes);
    expect(codec.open()).toBe(0);
  });
});
