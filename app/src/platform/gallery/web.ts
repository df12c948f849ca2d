/**
 * Browser "gallery": the browser's download. Filesystem paths are read from the plugin's
 * IndexedDB store; addresses are fetched.
 */
import { Filesystem } from '@capacitor/filesystem';
import { defaultFileName, fileNameOf } from './names.js';
import type { GalleryMediaKind, GallerySaver } from './types.js';

/** How long the blob: address of a download stays valid after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export function downloadBlob(bytes: Blob, fileName: string): void {
  const url = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function decodeBase64(text: string, type: string): Blob {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function typeOf(path: string, kind: GalleryMediaKind): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path.split(/[?#]/)[0]!)?.[1]?.toLowerCase();
  const byExtension: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  return (extension && byExtension[extension]) || (kind === 'video' ? 'video/mp4' : 'image/jpeg');
}

/** The bytes at `path`: an address through fetch, anything else from the Filesystem store. */
export async function readSaved(path: string, kind: GalleryMediaKind): Promise<Blob> {
  if (/^(blob:|data:|https?:)/.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`reading ${path} failed (${response.status})`);
    return response.blob();
  }
  const { data } = await Filesystem.readFile({ path });
  // The web store hands back what was written: a Blob, or Base64 text for binary files.
  return data instanceof Blob ? data : decodeBase64(data, typeOf(path, kind));
}

export const webGallery = {
  async savePicture(bytes: Blob, fileName?: string) {
    downloadBlob(bytes, fileName ?? defaultFileName('picture', bytes.type));
  },
  async saveFile(path: string, kind: GalleryMediaKind, fileName?: string) {
    const bytes = await readSaved(path, kind);
    downloadBlob(bytes, fileName ?? fileNameOf(path) ?? defaultFileName(kind, bytes.type));
  },
} satisfies GallerySaver;
