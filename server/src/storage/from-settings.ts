/**
 * The store the settings choose: the data folder unless a bucket is named. The bucket's SDK is
 * loaded only then, so the embedded default starts without it.
 */
import type { ServerSettings } from '../settings.js';
import { createLocalStorage } from './local.js';
import type { ObjectStorage } from './object-storage.js';

export async function storageFromSettings(
  settings: Readonly<ServerSettings>,
): Promise<ObjectStorage> {
  if (settings.s3Bucket === undefined) return createLocalStorage(settings.dataDir);
  const { createS3Storage } = await import('./s3.js');
  return createS3Storage({
    bucket: settings.s3Bucket,
    endpoint: settings.s3Endpoint,
    publicEndpoint: settings.s3PublicEndpoint,
    region: settings.s3Region,
    pathStyle: settings.s3PathStyle,
    accessKeyId: settings.s3AccessKeyId,
    secretAccessKey: settings.s3SecretAccessKey,
    prefix: settings.s3Prefix,
  });
}
