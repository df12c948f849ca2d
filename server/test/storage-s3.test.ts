/**
 * The server on an S3 bucket (s3rver on loopback), end to end: a photo uploaded through one
 * process is processed there from a fetched copy, both processes (each with its own data
 * folder) serve the upload and the result from the bucket, and cancelling the account
 * removes both from the bucket. Nothing of them is kept in either data folder.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeMedia } from '../src/jobs/ffmpeg.js';
import { createS3Storage } from '../src/storage/s3.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';
import { startS3Server, type TestS3Server } from './s3-server.js';
import { picture, uploadRequest } from './upload-fixtures.js';

/**
 * One bucket server serves the whole file; the tests stay apart by the random key prefix each one
 * uses.
 */
let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  await s3.close();
});

/**
 * Lists the bucket through a storage of its own, independent of the servers under test, and closes
 * it afterwards. The keys are sorted so that the result doesn't depend on listing order.
 */
async function bucketKeys(prefix: string): Promise<string[]> {
  const storage = createS3Storage(s3.storageOptions(prefix));
  const keys: string[] = [];
  for await (const object of storage.list('')) keys.push(object.key);
  await storage.close();
  return keys.sort();
}

/** Every file a data folder holds but the database and what the server draws itself. */
async function storedFilesIn(dataDir: string): Promise<string[]> {
  // The listing is recursive, and a file counts when a folder named `uploads` or `results` is on
  // its path. Files elsewhere, such as the database, are left out.
  const entries = await readdir(dataDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\/(uploads|results)(\/|$)/.test(entry.parentPath))
    .map((entry) => entry.name);
}

/**
 * The server hands out full addresses, while `inject` is given the path alone; the origin is
 * dropped, so the same address can be asked of either server.
 */
async function get(app: FastifyInstance, address: string) {
  return app.inject({ method: 'GET', url: new URL(address).pathname });
}

/** Two servers and a real encode: room for a busy machine, not a speed goal. */
const END_TO_END = { timeout: 60_000 };

describe('the server on an S3 bucket', () => {
  it('processes, serves from either process and removes on cancellation', END_TO_END, async () => {
    const prefix = `run${randomBytes(6).toString('hex')}/`;
    // Both servers get the same bucket and prefix but separate data folders, so what the second
    // one serves can't come from the first one's disk.
    const settings = { ...s3.settings(prefix), jobConcurrency: 1 };
    const first = await build(settings);
    const second = await build(settings);
    const userId = await createUser(first.app, { phone: '13800000021' });
    const token = await first.app.auth.issueToken(userId);
    const photo = await picture('jpeg', 600, 800);

    const uploaded = await first.app.inject(uploadRequest(photo, { token }));
    expect(uploaded.statusCode).toBe(200);
    const uploadUrl = uploaded.json<{ data: { url: string } }>().data.url;
    // The second server never saw the upload request, so the matching bytes must have reached it
    // through the bucket.
    for (const { app } of [first, second]) {
      const served = await get(app, uploadUrl);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(photo)).toBe(true);
    }

    const submitted = openReply<{ rid: string }>(
      await first.app.inject(
        signedRequest(
          '/api/parser/vision',
          { scenario: 'image2video', tid: '', url: uploadUrl, name: '图生视频' },
          { token },
        ),
      ),
    );
    expect(submitted.code).toBe(200);
    // The job runs in the background after the submit is answered; without this wait the query
    // below could find it unfinished.
    await first.app.jobs.workers.idle();
    const done = openReply<{ status: number; result: { video_url: string } }>(
      await first.app.inject(
        signedRequest(
          '/api/parser/query_job',
          { job_id: submitted.data!.rid, type: 'aigc' },
          { token },
        ),
      ),
    );
    expect(done.data?.status).toBe(1);
    const resultUrl = done.data!.result.video_url;

    const fromSecond = await get(second.app, resultUrl);
    expect(fromSecond.statusCode).toBe(200);
    expect(fromSecond.headers['content-type']).toBe('video/mp4');
    // `probeMedia` is given a file path, so the clip is written out first. It lies at the top of
    // the data folder, outside `uploads` and `results`, and so doesn't upset the check for stored
    // files below.
    const clip = join(second.dataDir, 'clip.mp4');
    await writeFile(clip, fromSecond.rawPayload);
    // The 600 by 800 photo gives a 540 by 720 video, both 3 to 4, so the picture keeps its shape.
    expect((await probeMedia(clip)).video).toMatchObject({
      codec: 'h264',
      width: 540,
      height: 720,
    });
    expect((await get(first.app, resultUrl)).rawPayload.equals(fromSecond.rawPayload)).toBe(true);

    // A stored file's key is the path of its address without the leading slash.
    const name = (address: string) => new URL(address).pathname.slice(1);
    // The bucket may hold further samples, so the list just has to contain these three keys.
    expect(await bucketKeys(prefix)).toEqual(
      expect.arrayContaining([name(uploadUrl), name(resultUrl), 'samples/default-avatar.png']),
    );
    // Checked before the account is cancelled, because afterwards empty folders could also be the
    // work of the removal.
    expect(await storedFilesIn(first.dataDir)).toEqual([]);
    expect(await storedFilesIn(second.dataDir)).toEqual([]);

    const cancelled = await first.app.inject(signedRequest('/api/user/cancel', {}, { token }));
    expect(openReply(cancelled).code).toBe(200);
    const left = await bucketKeys(prefix);
    // The samples belong to the server and not to the user, so they may outlive the account;
    // nothing else under the prefix may.
    expect(left.filter((key) => !key.startsWith('samples/'))).toEqual([]);
    // The second server is asked as well: it served both files earlier and must not go on
    // answering from a copy of its own.
    for (const { app } of [first, second]) {
      expect((await get(app, uploadUrl)).statusCode).toBe(404);
      expect((await get(app, resultUrl)).statusCode).toBe(404);
    }
  });

  it('hands processing a local copy of a stored sample, fetched once per process', async () => {
    const { app } = await build(s3.settings(`copy${randomBytes(6).toString('hex')}/`));
    const name = 'portraits/1.jpg';

    // Both calls start before either has finished, so the second meets a copy that is still being
    // fetched. They must agree on one path.
    const [first, second] = await Promise.all([
      app.samples.localFile(name),
      app.samples.localFile(name),
    ]);

    expect(first).toBe(second);
    // The copy belongs in the kept part of the scratch folder.
    expect(first.startsWith(app.scratch.keptFolder)).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/samples/${name}` });
    // The local copy must match byte for byte what the server gives out for the same sample.
    expect((await readFile(first)).equals(served.rawPayload)).toBe(true);
  });
});
