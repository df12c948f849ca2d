/**
 * Finished pictures and videos: kept in the object storage under "results/<name>", with
 * server-made names (128 random bits in hex and the extension of the content type), served at
 * /results/<name>. A result is written in this process's scratch space first and stored whole,
 * so that a stored name is always a complete file; rows of the jobs table name the results
 * they own.
 */
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { ObjectStorage } from '../storage/object-storage.js';
import type { Scratch } from '../storage/scratch.js';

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

/** The key prefix of results in the object storage. */
export const RESULTS_KEY_PREFIX = 'results/';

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

/** The storage key of a result; throws for a name the server does not make. */
export function resultKey(name: string): string {
  if (!isResultName(name)) throw new Error(`unexpected result name ${name}`);
  return `${RESULTS_KEY_PREFIX}${name}`;
}

export interface ResultStore {
  /** Where a result is written before `commit`. */
  incomingPath(name: string): string;
  /** A new empty folder for one run; the caller removes it. */
  workFolder(label: string): Promise<string>;
  /** Stores the written result under `name`; the written file goes. */
  commit(name: string): Promise<void>;
  /** Removes a result or its written file; a missing one is fine. */
  remove(name: string): Promise<void>;
  /**
   * The stored result names unchanged since `before` (milliseconds): a result newer than a run
   * may take could still be recorded by the run that stored it.
   */
  settledNames(before: number): Promise<string[]>;
}

export function createResultStore(storage: ObjectStorage, scratch: Scratch): ResultStore {
  const incomingPath = (name: string): string =>
    scratch.incomingPath(`${resultKey(name).slice(RESULTS_KEY_PREFIX.length)}.part`);

  return {
    incomingPath,
    workFolder: (label) => scratch.workFolder(label),

    async commit(name) {
      const written = incomingPath(name);
      await storage.put(resultKey(name), { file: written }, resultContentType(name));
      await rm(written, { force: true });
    },

    async remove(name) {
      await storage.delete(resultKey(name));
      await rm(incomingPath(name), { force: true });
    },

    async settledNames(before) {
      const names: string[] = [];
      for await (const object of storage.list(RESULTS_KEY_PREFIX)) {
        const name = object.key.slice(RESULTS_KEY_PREFIX.length);
        if (isResultName(name) && object.modifiedAt < before) names.push(name);
      }
      return names;
    },
  };
}
