/** Saving pictures and videos where the user finds them: the phone's gallery, or downloads. */

export type GalleryMediaKind = 'picture' | 'video';

/**
 * Platform notes:
 * - Android: `@capacitor-community/media` 8.0.x (the Capacitor 7 line of the plugin; its 7.x
 *   releases are for Capacitor 6). Every save goes into the album "Zavrel", found by name or
 *   created on first use. Without `androidGalleryMode` in the Capacitor config the album folder
 *   lies under the app's external media directory, which the system gallery indexes and which
 *   needs no storage permission. Picture bytes cross the bridge as a data: address.
 * - Browser: there is no gallery; the file is handed to the browser's download (an
 *   `<a download>` on a blob: address), named as given.
 */
export interface GallerySaver {
  /** Saves picture bytes (any type the gallery shows: JPEG, PNG, GIF, WebP). */
  savePicture(bytes: Blob, fileName?: string): Promise<void>;
  /**
   * Saves the file at `path`. Android: a file path or file:// address. Browser: a blob:,
   * data: or http(s) address, or a Filesystem path such as "/DATA/media_1.jpg".
   */
  saveFile(path: string, kind: GalleryMediaKind, fileName?: string): Promise<void>;
}
