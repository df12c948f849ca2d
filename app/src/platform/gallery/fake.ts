/** A gallery for tests that records every save, and can be made to fail. */
import type { GalleryMediaKind, GallerySaver } from './types.js';

export type FakeGallerySave =
  | { kind: 'bytes'; bytes: Blob; fileName: string | undefined }
  | { kind: GalleryMediaKind; path: string; fileName: string | undefined };

export interface FakeGallery extends GallerySaver {
  readonly saves: FakeGallerySave[];
  /** While set, every save rejects with it. */
  failure: Error | undefined;
}

export function createFakeGallery(): FakeGallery {
  const fake: FakeGallery = {
    saves: [],
    failure: undefined,
    savePicture(bytes, fileName) {
      if (fake.failure) return Promise.reject(fake.failure);
      fake.saves.push({ kind: 'bytes', bytes, fileName });
      return Promise.resolve();
    },
    saveFile(path, kind, fileName) {
      if (fake.failure) return Promise.reject(fake.failure);
      fake.saves.push({ kind, path, fileName });
      return Promise.resolve();
    },
  };
  return fake;
}
