/**
 * Picking media: one picture from the camera or the gallery, several pictures, one video; and
 * reading and rewriting the bytes of a picked file.
 */

export type PictureSource = 'camera' | 'gallery';

/**
 * A file the user picked. The same object stands for the file after `writeFile` has replaced
 * its bytes.
 */
export interface PickedFile {
  /**
   * Where the file lives. Android: its file:// address in the app's cache (the camera plugin
   * copies every picked picture there). Browser: the blob: address it was picked as; a rewrite
   * frees that address, so load `webPath`.
   */
  readonly path: string;
  /**
   * An address that <img>, <video> and fetch load. Android: the web view's
   * http://localhost/_capacitor_file_/… form of `path`. Browser: a blob: address, replaced by a
   * new one when `writeFile` rewrites the file.
   */
  webPath: string;
  /** The file's base name, e.g. "IMG_20250101_120000.jpg"; made up where the platform gives none. */
  readonly name: string;
  /** The type of the bytes ("image/jpeg"); empty when unknown. */
  mimeType: string;
}

export interface PickedVideo extends PickedFile {
  /** In bytes. */
  readonly size: number;
}

/** The platform refused access to a picked file (a permission, a revoked grant). */
export class FileAccessError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileAccessError';
  }
}

/**
 * Every pick completes with nothing (null, or an empty list) when the user backs out of the
 * picker; other failures of the platform picker reject.
 *
 * Platform notes:
 * - Android: pictures through `@capacitor/camera` 7 (`getPhoto` with `CameraResultType.Uri`,
 *   quality 100, the plugin turning the pixels upright; `pickImages` for several). The plugin
 *   itself asks for the camera permission when the source is the camera. The video comes from
 *   the system file chooser that the web view opens for `<input type="file" accept="video/*">`.
 * - Browser: gallery pictures and the video come from a file input (as the camera plugin's own
 *   web picker does, but keeping the File: its name, and its bytes without a copy); the camera
 *   source goes through the plugin's `pwa-camera-modal` of `@ionic/pwa-elements`, whose custom
 *   elements are defined on the first camera pick (loaded then, not with the app), falling back
 *   to a file input with `capture`. Every picked file is a blob: address.
 */
export interface PickerService {
  pickPicture(source: PictureSource): Promise<PickedFile | null>;
  /**
   * Closes a picture pick's screen when the app draws it (the browser's camera), so the system
   * Back can close it; that pick then completes with null. Android: nothing (the camera is its
   * own activity and takes Back itself).
   */
  cancelPicture(): void;
  /** `limit`: at most this many (Android 13+ honours it; elsewhere the list is cut to it). */
  pickPictures(limit?: number): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedVideo | null>;
  /** The file's current bytes. Rejects with FileAccessError when the platform refuses access. */
  readFile(file: PickedFile): Promise<Blob>;
  /**
   * Replaces the file's bytes with `bytes`, keeping its path and name (Android), or its name
   * and a new `webPath` (browser); `mimeType` becomes `bytes.type`. Rejects with
   * FileAccessError when the platform refuses access.
   */
  writeFile(file: PickedFile, bytes: Blob): Promise<void>;
}
