/**
 * The results folder: finished pictures and videos under server-made names (128 random bits in
 * hex and the extension of the content type), served at /results/<name>. A result is written
 * in the incoming folder first and renamed into place whole, so that a name in the folder is
 * always a complete file; rows of the jobs table name the results they own.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export const RESULTS_URL_PREFIX = '/results/';

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
};

const TYPE_OF_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.entries(EXTENSION_OF_TYPE).map(([type, extension]) => [extension, type]),
);

const NAME_PATTERN = new RegExp(`^[0-9a-f]{32}\\.(?:${[...TYPE_OF_EXTENSION.keys()].join('|')})$`);

const INCOMING_FOLDER = '.incoming';
const WORK_FOLDER = '.work';

export function resultsFolder(dataDir: string): string {
  return join(dataDir, 'results');
}

/** Whether results may have this content type. */
export function isResultType(contentType: string): boolean {
  return contentType in EXTENSION_OF_TYPE;
}

/** A new result name for the content type; throws for a type results cannot have. */
export function newResultName(contentType: string): string {
  const extension = EXTENSION_OF_TYPE[contentType];
  if (extension === undefined) throw new Error(`results cannot be of type ${contentType}`);
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function isResultName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** The 32 hex digits of a result name: the content id its AI label carries. */
export function contentIdOf(name: string): string {
  return name.slice(0, name.indexOf('.'));
}

/** The content type a result is served with, by its extension. */
export function resultContentType(name: string): string {
  return TYPE_OF_EXTENSION.get(name.slice(name.lastIndexOf('.') + 1)) ?? 'application/octet-stream';
}

export function resultPath(name: string): string {
  return `${RESULTS_URL_PREFIX}${name}`;
}

export interface ResultStore {
  readonly folder: string;
  /** Creates the folders and removes what an earlier process left half-done. */
  prepare(): Promise<void>;
  /** Where a result is written before `commit`. */
  incomingPath(name: string): string;
  /** A new empty folder for one run; the caller removes it. */
  workFolder(prefix: string): Promise<string>;
  /** Renames the written result into place under `name`. */
  commit(name: string): Promise<void>;
  /** Removes a result or its incoming file; a missing one is fine. */
  remove(name: string): Promise<void>;
  /** The result names in the folder. */
  names(): Promise<string[]>;
}

export function createResultStore(folder: string): ResultStore {
  const incoming = join(folder, INCOMING_FOLDER);
  const work = join(folder, WORK_FOLDER);

  function checked(name: string): string {
    if (!isResultName(name)) throw new Error(`unexpected result name ${name}`);
    return name;
  }

  return {
    folder,

    async prepare() {
      // This process is the only writer: anything in these folders is from one that stopped.
      await rm(incoming, { recursive: true, force: true });
      await rm(work, { recursive: true, force: true });
      await mkdir(incoming, { recursive: true });
      await mkdir(work, { recursive: true });
    },

    incomingPath(name) {
      return join(incoming, `${checked(name)}.part`);
    },

    async workFolder(prefix) {
      const path = join(work, `${prefix}-${randomBytes(6).toString('hex')}`);
      await mkdir(path);
      return path;
    },

    async commit(name) {
      await rename(join(incoming, `${checked(name)}.part`), join(folder, name));
    },

    async remove(name) {
      await rm(join(folder, checked(name)), { force: true });
      await rm(join(incoming, `${name}.part`), { force: true });
    },

    async names() {
      const entries = await readdir(folder, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && isResultName(entry.name))
        .map((e) => e.name);
    },
  };
}
