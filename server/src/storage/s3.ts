/**
 * The store in an S3-compatible bucket (AWS S3, MinIO, Aliyun OSS, Tencent COS): each key is an
 * object under an optional key prefix. Requests carry checksums only where the protocol needs
 * them, which every one of these services accepts. Credentials stay inside the client; no
 * message of this module ever contains them.
 */
import { createWriteStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createReadStream } from 'node:fs';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  S3Client,
  paginateListObjectsV2,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { contentTypeOfName } from './content-types.js';
import {
  checkedKey,
  checkedPrefix,
  type ObjectStorage,
  type PutSource,
  type StoredObject,
} from './object-storage.js';

export interface S3StorageOptions {
  /** The service's address; unset for AWS S3 itself. */
  endpoint?: string;
  /** The address clients reach the service at, for signed addresses; the endpoint by default. */
  publicEndpoint?: string;
  region: string;
  bucket: string;
  /** Bucket in the path ("host/bucket/key", MinIO) rather than in the host name. */
  pathStyle: boolean;
  /** Both or neither; neither takes the SDK's own chain (environment, instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Prepended to every key, e.g. "zavrel/"; empty for none. */
  prefix: string;
}

/** Parts of a streamed put; S3's smallest. */
const PART_BYTES = 5 * 1024 * 1024;
/** Connections to the service at once: each proxied video read holds one while it streams. */
const MAX_SOCKETS = 256;
const CONNECT_TIMEOUT_MS = 5000;

interface ServiceFailure {
  name?: string;
  /** A network failure's code, e.g. ECONNREFUSED. */
  code?: string;
  $metadata?: { httpStatusCode?: number };
}

/** No object under the key (a missing bucket is a failure, not a missing object). */
function isNotFound(error: unknown): boolean {
  const failure = error as ServiceFailure | undefined;
  return failure?.$metadata?.httpStatusCode === 404 && failure.name !== 'NoSuchBucket';
}

/**
 * A failed request as a plain error naming the operation, the key and the service's answer.
 * The SDK's own error carries members of the service's reply (the key id, the string it
 * signed), which must not reach a log.
 */
export class BucketError extends Error {
  constructor(operation: string, key: string, error: unknown) {
    const failure = error as ServiceFailure | undefined;
    const status = failure?.$metadata?.httpStatusCode;
    const name = typeof failure?.code === 'string' ? failure.code : (failure?.name ?? 'Error');
    const answer = `${name}${status === undefined ? '' : ` (HTTP ${status})`}`;
    super(`The bucket could not ${operation} ${key}: ${answer}`);
    this.name = 'BucketError';
  }
}

function bodyOf(source: PutSource): Buffer | Readable {
  return Buffer.isBuffer(source) || !('file' in source) ? source : createReadStream(source.file);
}

function clientConfig(options: S3StorageOptions, endpoint: string | undefined): S3ClientConfig {
  return {
    region: options.region,
    endpoint,
    forcePathStyle: options.pathStyle,
    credentials:
      options.accessKeyId !== undefined && options.secretAccessKey !== undefined
        ? { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey }
        : undefined,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: {
      connectionTimeout: CONNECT_TIMEOUT_MS,
      httpAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
      httpsAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
    },
  };
}

export function createS3Storage(options: S3StorageOptions): ObjectStorage {
  const { bucket } = options;
  const prefix = checkedPrefix(options.prefix);
  const client = new S3Client(clientConfig(options, options.endpoint));
  // Signing is done locally; this client never sends a request.
  const signer =
    options.publicEndpoint === undefined
      ? client
      : new S3Client(clientConfig(options, options.publicEndpoint));
  const objectKey = (key: string): string => `${prefix}${checkedKey(key)}`;

  /** Runs one request; a missing object is `missing`, any other failure a `BucketError`. */
  async function ask<T, M>(
    operation: string,
    key: string,
    missing: M,
    work: () => Promise<T>,
  ): Promise<T | M> {
    try {
      return await work();
    } catch (error) {
      if (isNotFound(error)) return missing;
      throw new BucketError(operation, key, error);
    }
  }

  /** Runs one request in which a missing object is a failure too. */
  async function order<T>(operation: string, key: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw new BucketError(operation, key, error);
    }
  }

  return {
    kind: 's3',

    async put(key, source, contentType) {
      const Key = objectKey(key);
      const upload = new Upload({
        client,
        params: {
          Bucket: bucket,
          Key,
          Body: bodyOf(source),
          ContentType: contentType,
        },
        partSize: PART_BYTES,
        queueSize: 2,
      });
      await order('store', key, () => upload.done());
    },

    async head(key) {
      const Key = objectKey(key);
      const reply = await ask('look up', key, null, () =>
        client.send(new HeadObjectCommand({ Bucket: bucket, Key })),
      );
      if (reply === null) return null;
      return {
        key,
        size: reply.ContentLength ?? 0,
        contentType: reply.ContentType ?? contentTypeOfName(key),
        modifiedAt: reply.LastModified?.getTime() ?? 0,
        etag: reply.ETag ?? '""',
      };
    },

    async read(key, range) {
      const Key = objectKey(key);
      const reply = await ask('read', key, null, () =>
        client.send(
          new GetObjectCommand({
            Bucket: bucket,
            Key,
            Range: range && `bytes=${range.start}-${range.end}`,
          }),
        ),
      );
      return reply === null ? null : (reply.Body as Readable);
    },

    async download(key, target, signal) {
      const Key = objectKey(key);
      const reply = await ask('read', key, null, () =>
        client.send(new GetObjectCommand({ Bucket: bucket, Key }), {
          abortSignal: signal,
        }),
      );
      if (reply === null) return false;
      await order('read', key, () =>
        pipeline(reply.Body as Readable, createWriteStream(target, { mode: 0o600 }), { signal }),
      );
      return true;
    },

    localFile: () => null,

    async delete(key) {
      const Key = objectKey(key);
      await order('remove', key, () =>
        client.send(new DeleteObjectCommand({ Bucket: bucket, Key })),
      );
    },

    async *list(listPrefix) {
      const pages = paginateListObjectsV2(
        { client },
        { Bucket: bucket, Prefix: `${prefix}${checkedPrefix(listPrefix)}` },
      );
      const iterator = pages[Symbol.asyncIterator]();
      for (;;) {
        const page = await order('list', listPrefix, () => iterator.next());
        if (page.done === true) return;
        for (const entry of page.value.Contents ?? []) {
          if (entry.Key === undefined) continue;
          const key = entry.Key.slice(prefix.length);
          const object: StoredObject = {
            key,
            size: entry.Size ?? 0,
            contentType: contentTypeOfName(key),
            modifiedAt: entry.LastModified?.getTime() ?? 0,
            etag: entry.ETag ?? '""',
          };
          yield object;
        }
      }
    },

    async signedReadUrl(key, read) {
      return getSignedUrl(
        signer,
        new GetObjectCommand({
          Bucket: bucket,
          Key: objectKey(key),
          ResponseContentType: read.contentType,
          ResponseCacheControl: read.cacheControl,
        }),
        { expiresIn: read.expiresInSeconds },
      );
    },

    async close() {
      client.destroy();
      if (signer !== client) signer.destroy();
    },
  };
}
