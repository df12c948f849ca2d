/**
 * The object storage contract, run alike against the data folder and against a real
 * S3-protocol server (s3rver on loopback).
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createLocalStorage } from '../src/storage/local.js';
import type { ObjectStorage, StoredObject } from '../src/storage/object-storage.js';
import { BucketError, createS3Storage } from '../src/storage/s3.js';
import { startS3Server, type TestS3Server } from './s3-server.js';

/**
 * Set only once beforeAll has run, which is after the test tables are built. The tables therefore
 * hold functions that read it when a test calls them; reading it at module level would find
 * undefined.
 */
let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  await s3.close();
});

/**
 * Must be called while a test is running, since onTestFinished ties the removal to that test. A
 * call from beforeAll has no test to attach to and fails.
 */
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'zavrel-storage-test-'));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

/** A store of each kind, empty: a new folder, or a new key prefix in the bucket. */
const STORES: ReadonlyArray<[string, () => Promise<ObjectStorage>]> = [
  ['the data folder', async () => createLocalStorage(await tempFolder())],
  [
    'an S3 bucket',
    async () => {
      // All tests share one bucket, so each store gets a random prefix of "t", twelve hex digits
      // and a slash. Without it, objects left by one test could turn up in the exact listings
      // another test expects.
      const storage = createS3Storage(s3.storageOptions(`t${randomBytes(6).toString('hex')}/`));
      onTestFinished(() => storage.close());
      return storage;
    },
  ],
];

/**
 * Twenty distinct bytes, so that an offset can be read off the text: offset 2 is '2', 10 is 'a'
 * and 19, the last, is 'j'.
 */
const CONTENT = Buffer.from('0123456789abcdefghij');

/** A loopback address nothing listens on (a port just given up). */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. The close is awaited before the address is returned,
  // so a later connection is refused instead of reaching this server.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Keeps null for a missing key apart from an empty buffer, which would mean a stored object of no
 * bytes.
 */
async function readAll(storage: ObjectStorage, key: string): Promise<Buffer | null> {
  const stream = await storage.read(key);
  return stream === null ? null : buffer(stream);
}

/**
 * Sorted here so that the tests depend on which keys are listed and not on the order a store
 * yields them in.
 */
async function keysUnder(storage: ObjectStorage, prefix: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const object of storage.list(prefix)) keys.push(object.key);
  return keys.sort();
}

describe.each(STORES)('the object storage in %s', (_kind, newStore) => {
  // The sources are functions because a stream can be read only once and the same case runs for
  // every kind of store. The second source splits the 20 bytes into pieces of 7 and 13, which must
  // come back joined in order.
  it.each([
    ['a buffer', () => CONTENT],
    ['a stream of pieces', () => Readable.from([CONTENT.subarray(0, 7), CONTENT.subarray(7)])],
  ])('stores %s whole and tells its size and type', async (_source, source) => {
    const storage = await newStore();

    await storage.put('uploads/a.jpg', source(), 'image/jpeg');

    expect(await readAll(storage, 'uploads/a.jpg')).toEqual(CONTENT);
    expect(await storage.head('uploads/a.jpg')).toMatchObject({
      key: 'uploads/a.jpg',
      size: CONTENT.length,
      contentType: 'image/jpeg',
    });
  });

  it('stores a local file and writes it out again', async () => {
    const storage = await newStore();
    const folder = await tempFolder();
    await writeFile(join(folder, 'in.mp4'), CONTENT);

    await storage.put('results/b.mp4', { file: join(folder, 'in.mp4') }, 'video/mp4');

    // The result tells whether the key was there: true here, false for the missing key tested
    // further down. The bytes go to the given path, so they are compared by reading that file.
    expect(await storage.download('results/b.mp4', join(folder, 'out.mp4'))).toBe(true);
    expect(await readFile(join(folder, 'out.mp4'))).toEqual(CONTENT);
    expect((await storage.head('results/b.mp4'))?.contentType).toBe('video/mp4');
  });

  // A range ending at byte 0 is left out: s3rver (not S3) reads that end as "to the last byte".
  it.each([
    [0, 1, '01'],
    [2, 4, '234'],
    [19, 19, 'j'],
    [0, 19, CONTENT.toString()],
  ])('reads bytes %i to %i', async (start, end, expected) => {
    const storage = await newStore();
    await storage.put('uploads/c.mp4', CONTENT, 'video/mp4');

    // Both ends are inclusive: 2 to 4 yields the three bytes '234', and 19 to 19 yields the single
    // last byte 'j'.
    const stream = await storage.read('uploads/c.mp4', { start, end });

    expect((await buffer(stream!)).toString()).toBe(expected);
  });

  it('replaces an object, with a new validator', async () => {
    const storage = await newStore();
    await storage.put('samples/d.png', CONTENT, 'image/png');
    // Taken before the second put, because afterwards the old validator can no longer be asked
    // for. The two contents differ in bytes and in length (20 against 11).
    const before = await storage.head('samples/d.png');

    await storage.put('samples/d.png', Buffer.from('other bytes'), 'image/png');

    expect((await readAll(storage, 'samples/d.png'))?.toString()).toBe('other bytes');
    expect((await storage.head('samples/d.png'))?.etag).not.toBe(before?.etag);
  });

  it('answers a missing key as missing everywhere', async () => {
    const storage = await newStore();
    const folder = await tempFolder();

    expect(await storage.head('uploads/none.jpg')).toBeNull();
    expect(await storage.read('uploads/none.jpg')).toBeNull();
    // A range makes no difference to a missing key: the answer is still null, not a range error.
    expect(await storage.read('uploads/none.jpg', { start: 0, end: 1 })).toBeNull();
    expect(await storage.download('uploads/none.jpg', join(folder, 'x'))).toBe(false);
    await storage.delete('uploads/none.jpg');
    // A download that finds nothing must not leave an empty or partial file at the target path.
    expect(await readdir(folder)).toEqual([]);
  });

  it('lists by prefix, nested keys included, and forgets deleted ones', async () => {
    const storage = await newStore();
    // 'ab/3.jpg' guards the prefix match: it starts with the same letter as 'a/' but must stay out
    // of that listing, while 'a/deep/2.jpg' must be in it although it lies a level deeper.
    for (const key of ['a/1.jpg', 'a/deep/2.jpg', 'ab/3.jpg', 'b/4.jpg']) {
      await storage.put(key, CONTENT, 'image/jpeg');
    }

    expect(await keysUnder(storage, 'a/')).toEqual(['a/1.jpg', 'a/deep/2.jpg']);
    expect(await keysUnder(storage, 'none/')).toEqual([]);
    await storage.delete('a/1.jpg');
    expect(await keysUnder(storage, 'a/')).toEqual(['a/deep/2.jpg']);
    expect(await storage.head('a/1.jpg')).toBeNull();
    const listed: StoredObject[] = [];
    for await (const object of storage.list('b/')) listed.push(object);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ key: 'b/4.jpg', size: CONTENT.length });
    // modifiedAt is in milliseconds since the epoch, like Date.now(); a value in seconds would
    // miss the one-minute margin by far. The margin holds in both directions.
    expect(Math.abs(listed[0]!.modifiedAt - Date.now())).toBeLessThan(60_000);
  });

  // Covers the empty key, steps to a parent folder, segments that start with a dot at the front or
  // in the middle, and empty segments from a doubled, leading or trailing slash.
  it.each([
    '',
    '../x.jpg',
    'uploads/../x.jpg',
    '.hidden',
    'uploads/.incoming/x',
    'a//b',
    '/a',
    'a/',
  ])('refuses the key %j before the store is asked', async (key) => {
    const storage = await newStore();

    // The refusal has to arrive as a rejected promise with the same wording from both stores. An
    // exception thrown directly by the call would fail the test before rejects could see it.
    await expect(storage.put(key, CONTENT, 'image/jpeg')).rejects.toThrow('not a storage key');
    await expect(storage.head(key)).rejects.toThrow('not a storage key');
    await expect(storage.delete(key)).rejects.toThrow('not a storage key');
  });
});

describe('the data folder', () => {
  it('keeps the layout it always had and lists no half-written or hidden file', async () => {
    const root = await tempFolder();
    const storage = createLocalStorage(root);
    await storage.put('uploads/e.jpg', CONTENT, 'image/jpeg');
    // Written straight to disk because put refuses a segment that starts with a dot. It comes
    // after the put above, which created the uploads folder that writeFile needs.
    await writeFile(join(root, 'uploads', '.f.partial'), 'half');

    expect(await readFile(join(root, 'uploads', 'e.jpg'))).toEqual(CONTENT);
    expect(storage.localFile('uploads/e.jpg')).toBe(join(root, 'uploads', 'e.jpg'));
    expect(await keysUnder(storage, 'uploads/')).toEqual(['uploads/e.jpg']);
    expect(await storage.signedReadUrl('uploads/e.jpg', SIGNED)).toBeNull();
  });
});

/**
 * The test above may use this constant although it is declared later, because test bodies run only
 * after the whole module has been evaluated.
 */
const SIGNED = { expiresInSeconds: 60, contentType: 'image/jpeg', cacheControl: 'private' };

describe('an S3 bucket', () => {
  it('keeps keys under its prefix and hands out signed addresses that read them', async () => {
    const prefix = `p${randomBytes(6).toString('hex')}/`;
    const storage = createS3Storage(s3.storageOptions(prefix));
    // A second client on the same bucket without a prefix. It sees the full stored keys, which
    // shows that the first client really writes below its prefix while its callers leave the
    // prefix out.
    const whole = createS3Storage(s3.storageOptions());
    onTestFinished(async () => {
      await storage.close();
      await whole.close();
    });
    await storage.put('uploads/g.jpg', CONTENT, 'image/jpeg');

    expect(storage.localFile('uploads/g.jpg')).toBeNull();
    expect(await keysUnder(whole, prefix)).toEqual([`${prefix}uploads/g.jpg`]);
    const address = await storage.signedReadUrl('uploads/g.jpg', SIGNED);
    // A plain request with no credentials of its own: the signed address alone has to be enough to
    // read the object.
    const response = await fetch(address!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(CONTENT);
    const forged = new URL(address!);
    // The expiry is one of the signed parameters. Raising it from 60 to 999999 no longer matches
    // the signature, so the bucket must refuse the request.
    forged.searchParams.set('X-Amz-Expires', '999999');
    expect((await fetch(forged)).ok).toBe(false);
  });

  // Each case changes one option of an otherwise working configuration. The changes are functions
  // because closedAddress has to open and give up a port while the test runs.
  it.each([
    // The service's answer names the key id; the error must not.
    [
      'an unknown key id',
      async () => ({ accessKeyId: 'UNKNOWNKEY' }),
      'InvalidAccessKeyId (HTTP 403)',
    ],
    ['a missing bucket', async () => ({ bucket: 'no-such-bucket' }), 'NoSuchBucket (HTTP 404)'],
    [
      'a service that is not there',
      async () => ({ endpoint: await closedAddress() }),
      'ECONNREFUSED',
    ],
  ])('fails with %s in a plain error that names no credential', async (_case, change, answer) => {
    const storage = createS3Storage({ ...s3.storageOptions(), ...(await change()) });
    onTestFinished(() => storage.close());

    // The catches turn rejections into values so that both calls are examined. A call that wrongly
    // succeeded would put its own result in the array and fail the BucketError check.
    const failures = await Promise.all([
      storage.put('uploads/h.jpg', CONTENT, 'image/jpeg').catch((error: unknown) => error),
      storage.read('uploads/h.jpg').catch((error: unknown) => error),
    ]);

    for (const failure of failures) {
      expect(failure).toBeInstanceOf(BucketError);
      expect((failure as Error).message).toContain(answer);
      // Spreading an error copies its own enumerable fields, such as extra details attached to it,
      // but not the message, which is why the message gets a check of its own.
      expect(JSON.stringify({ ...(failure as Error) })).not.toMatch(/S3RVER|UNKNOWNKEY/);
      expect((failure as Error).message).not.toMatch(/S3RVER|UNKNOWNKEY/);
    }
  });
});
