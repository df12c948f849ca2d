/**
 * The object storage every stored file goes through: uploads, results and samples, under keys
 * such as "uploads/<name>". Two implementations share this interface: the local data folder
 * (the embedded default, one file per key) and an S3-compatible bucket. Keys are made by the
 * server alone and checked here, so that no key can leave its store.
 */
import type { Readable } from 'node:stream';

/** What a key may look like: slash-separated segments of letters, digits, ".", "_" and "-". */
const KEY_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
const MAX_KEY_LENGTH = 512;

/** A key no segment of which starts with a dot (no "..", no hidden names), or throws. */
export function checkedKey(key: string): string {
  if (key.length > MAX_KEY_LENGTH || !KEY_PATTERN.test(key)) {
    throw new Error(`not a storage key: ${JSON.stringify(key.slice(0, 80))}`);
  }
  return key;
}

/** A key prefix as `list` takes it: empty, or a key followed by "/". */
export function checkedPrefix(prefix: string): string {
  if (prefix !== '' && !(prefix.endsWith('/') && checkedKey(prefix.slice(0, -1)))) {
    throw new Error(`not a storage prefix: ${JSON.stringify(prefix.slice(0, 80))}`);
  }
  return prefix;
}

export interface StoredObject {
  key: string;
  /** Bytes. */
  size: number;
  /** The content type given when it was stored (the local store tells it from the name). */
  contentType: string;
  /** Last change, milliseconds since the epoch. */
  modifiedAt: number;
  /** A validator that changes whenever the content does, quoted as HTTP sends it. */
  etag: string;
}

/** Both ends included, as in an HTTP Range header; `end` is at most size - 1. */
export interface ByteRange {
  start: number;
  end: number;
}

/** What `put` stores: the bytes of a local file, a buffer, or a stream read to its end. */
export type PutSource = { file: string } | Buffer | Readable;

export interface SignedReadOptions {
  /** Seconds until the address stops working. */
  expiresInSeconds: number;
  /** The content type the store answers with. */
  contentType: string;
  /** The caching the store answers with. */
  cacheControl: string;
}

export interface ObjectStorage {
  /** "local" for the data folder, "s3" for a bucket: shown in logs, never with credentials. */
  readonly kind: 'local' | 's3';
  /** Stores the object whole under `key`, replacing one there; readers never see half of it. */
  put(key: string, source: PutSource, contentType: string): Promise<void>;
  /** The object's metadata, or null when there is none under `key`. */
  head(key: string): Promise<StoredObject | null>;
  /** The object's bytes (or the range of them) as a stream; null when there is none. */
  read(key: string, range?: ByteRange): Promise<Readable | null>;
  /** Writes the object to `target` (created or replaced); false when there is none. */
  download(key: string, target: string, signal?: AbortSignal): Promise<boolean>;
  /**
   * The object's file on this machine when the store keeps it on the local disk (the caller
   * only reads it), else null: callers then `download` a copy.
   */
  localFile(key: string): string | null;
  /** Removes the object; a missing one is fine. */
  delete(key: string): Promise<void>;
  /** Every object whose key starts with `prefix` ("" or ending in "/"), in no set order. */
  list(prefix: string): AsyncIterable<StoredObject>;
  /**
   * An address that reads the object straight from the store for a while, or null when the
   * store has no such addresses (the local folder): then the server streams it itself.
   */
  signedReadUrl(key: string, options: SignedReadOptions): Promise<string | null>;
  /** Lets go of connections; the store is not used afterwards. */
  close(): Promise<void>;
}
