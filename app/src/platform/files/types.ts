/**
 * The app's own files: three private folders and the operations the screens need on the
 * files in them. Every path is absolute, as the folder calls return it; a path joins a folder
 * and a name with "/".
 */

/** One entry of a recursive listing. */
export interface FileEntry {
  /** Absolute path: the listed folder, "/" and the path below it. */
  path: string;
  type: 'file' | 'directory';
  /** Length in bytes for a file; 0 for a folder. */
  size: number;
}

/**
 * Platform notes:
 * - Android: `@capacitor/filesystem` on absolute paths. Documents = the private files
 *   folder's "documents" subfolder (`Directory.Data` + "documents"); temporary = the cache
 *   folder (`Directory.Cache`); application support = `Directory.Library` + "support", because
 *   Capacitor maps `Directory.Library` to the same private files folder as `Directory.Data`,
 *   and the support folder must not hold the documents folder. Never `Directory.Documents`,
 *   which is the phone's public Documents folder.
 * - Browser: the plugin's web implementation keeps files in IndexedDB under pseudo-paths
 *   ("/DATA/documents/media_1.jpg"); every folder is a subfolder there ("/CACHE/temporary"),
 *   because the web implementation cannot stat a root such as "/CACHE". Those paths
 *   cannot be loaded by the page: show a file through `displayUrl`.
 */
export interface FilesService {
  /** The app's private documents folder, created on first use. */
  documentsDir(): Promise<string>;
  /** The platform's temporary (cache) folder for the app. */
  temporaryDir(): Promise<string>;
  /** The app's application-support folder, created on first use. */
  supportDir(): Promise<string>;
  /** Whether a file or folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * Deletes the file (or the folder with everything in it) at `path`. Resolves with false when
   * nothing was there, so deleting twice is harmless.
   */
  delete(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects for a folder or a missing file. */
  length(path: string): Promise<number>;
  /**
   * Every file and folder below `dir`, at any depth, folders before their contents. Rejects
   * when `dir` does not exist (ask `exists` first) or any part of the walk fails.
   */
  list(dir: string): Promise<FileEntry[]>;
  /** Writes `data` to `path`, replacing what was there and creating missing folders. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * An address that a picture or video element can load the file from. Android: the web
   * view's file address (`Capacitor.convertFileSrc`). Browser: a `blob:` address made from the
   * stored data; hand it to `releaseDisplayUrl` when the element no longer shows it.
   */
  displayUrl(path: string): Promise<string>;
  /** Frees an address from `displayUrl` (a no-op on Android). */
  releaseDisplayUrl(url: string): void;
}
