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

function isNotFound(error: unknown): boolean {
  const status = (error as { $metadata?: { httpStatusCode?: number } } | undefined)?.$metadata
    ?.httpStatusCode;
  return status === 404;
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

  return {
    kind: 's3',

    async put(key, source, contentType) {
      const upload = new Upload({
        client,
        params: {
          Bucket: bucket,
          Key: objectKey(key),
          Body: bodyOf(source),
          ContentType: contentType,
        },
        partSize: PART_BYTES,
        queueSize: 2,
      });
      await upload.done();
    },

    async head(key) {
      try {
        const reply = await client.send(
          new HeadObjectCommand({ Bucket: bucket, Key: objectKey(key) }),
        );
        return {
          key,
          size: reply.ContentLength ?? 0,
          contentType: reply.ContentType ?? contentTypeOfName(key),
          modifiedAt: reply.LastModified?.getTime() ?? 0,
          etag: reply.ETag ?? '""',
        };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },

    async read(key, range) {
      try {
        const reply = await client.send(
          new GetObjectCommand({
            Bucket: bucket,
            Key: objectKey(key),
            Range: range && `bytes=${range.start}-${range.end}`,
          }),
        );
        return reply.Body as Readable;
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },

    async download(key, target, signal) {
      let body: Readable;
      try {
        const reply = await client.send(
          new GetObjectCommand({ Bucket: bucket, Key: objectKey(key) }),
          { abortSignal: signal },
        );
        body = reply.Body as Readable;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
      await pipeline(body, createWriteStream(target, { mode: 0o600 }), { signal });
      return true;
    },

    localFile: () => null,

    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
    },

    async *list(listPrefix) {
      const pages = paginateListObjectsV2(
        { client },
        { Bucket: bucket, Prefix: `${prefix}${checkedPrefix(listPrefix)}` },
      );
      for await (const page of pages) {
        for (const entry of page.Contents ?? []) {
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
