/**
 * A real S3-protocol server for the tests: s3rver on loopback, on a port of its own, keeping
 * its objects in a temporary folder, with one bucket. `settings` point the server at it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { ServerSettings } from '../src/settings.js';
import type { S3StorageOptions } from '../src/storage/s3.js';

export interface TestS3Server {
  readonly endpoint: string;
  readonly bucket: string;
  /** The store options of the bucket, under `prefix`. */
  storageOptions(prefix?: string): S3StorageOptions;
  /** The server settings of the bucket, under `prefix`. */
  settings(prefix?: string): Partial<ServerSettings>;
  close(): Promise<void>;
}

/** s3rver's fixed development key pair. */
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;
const BUCKET = 'zavrel-test';
const REGION = 'us-east-1';

export async function startS3Server(): Promise<TestS3Server> {
  const directory = await mkdtemp(join(tmpdir(), 'zavrel-s3rver-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket: BUCKET,
    storageOptions: (prefix = '') => ({
      endpoint,
      region: REGION,
      bucket: BUCKET,
      pathStyle: true,
      ...KEYS,
      prefix,
    }),
    settings: (prefix = '') => ({
      s3Endpoint: endpoint,
      s3Region: REGION,
      s3Bucket: BUCKET,
      s3PathStyle: true,
      s3AccessKeyId: KEYS.accessKeyId,
      s3SecretAccessKey: KEYS.secretAccessKey,
      s3Prefix: prefix,
    }),
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
