/** Android gallery through @capacitor-community/media, into the app's own album "Zavrel". */
import { Media } from '@capacitor-community/media';
import { defaultFileName } from './names.js';
import type { GalleryMediaKind, GallerySaver } from './types.js';

export const ALBUM_NAME = 'Zavrel';

let album: Promise<string> | undefined;

async function findAlbum(): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  return albums.find((entry) => entry.name === ALBUM_NAME)?.identifier;
}

/** The album's identifier (on Android its folder path), created on first use. */
export function albumIdentifier(): Promise<string> {
  album ??= (async () => {
    const existing = await findAlbum();
    if (existing) return existing;
    await Media.createAlbum({ name: ALBUM_NAME });
    const created = await findAlbum();
    if (!created) throw new Error(`the album ${ALBUM_NAME} could not be created`);
    return created;
  })();
  // A failed look-up is tried again next time.
  album.catch(() => (album = undefined));
  return album;
}

function toDataUrl(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('reading the picture failed'));
    reader.readAsDataURL(bytes);
  });
}

/** The plugin wants a bare file name without extension; it adds the one of the type. */
function baseName(fileName: string): string {
  return fileName.replace(/\.[A-Za-z0-9]+$/, '');
}

export const capacitorGallery = {
  async savePicture(bytes: Blob, fileName?: string) {
    const albumIdentifierValue = await albumIdentifier();
    await Media.savePhoto({
      path: await toDataUrl(bytes.type ? bytes : new Blob([bytes], { type: 'image/jpeg' })),
      albumIdentifier: albumIdentifierValue,
      fileName: baseName(fileName ?? defaultFileName('picture', bytes.type)),
    });
  },
  async saveFile(path: string, kind: GalleryMediaKind, fileName?: string) {
    const options = {
      path,
      albumIdentifier: await albumIdentifier(),
      ...(fileName ? { fileName: baseName(fileName) } : {}),
    };
    await (kind === 'video' ? Media.saveVideo(options) : Media.savePhoto(options));
  },
} satisfies GallerySaver;
