/*
 * Drives account cancellation through a whole server on a temporary data folder, from SMS sign-in
 * to the emptied tables. A populated account gives the deletion something in each counted table,
 * plus a job that ends only when aborted, so a cancellation that skipped the workers would show.
 * Time comes from a test clock, because sends are rate limited and a second sign-in with the same
 * number needs it moved on. The last test starts a second server on the first one's folder.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.js';
import type { Scenario } from '../src/jobs/scenario.js';
import { openReply, signedRequest } from './helpers.js';
import {
  HOUR,
  MINUTE,
  latestCode,
  sendSms,
  smsLogin,
  testClock,
  type TestClock,
} from './sign-in-helpers.js';
import { SMS_LIMITS } from '../src/sms/limits.js';
import { picture, uploadRequest } from './upload-fixtures.js';

const PHONE = '13800000007';

/** A job scenario that runs until it is aborted. */
const endless: Scenario = {
  name: 'endless',
  mode: 'job',
  platform: 'aigc',
  // Never resolves: the promise only rejects with the signal's reason, so the job holds its worker
  // until something aborts it.
  run: ({ signal }) =>
    new Promise((_resolve, reject) => {
      // A signal that is already aborted fires no further event, so the listener alone would leave
      // the promise pending forever.
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    }),
};

/**
 * Passing `dataDir` starts a server on existing data; only a folder created here is registered for
 * removal, so the call that made it stays its owner.
 */
async function serve(
  dataDir?: string,
  clock: TestClock = testClock(),
): Promise<{ app: FastifyInstance; dataDir: string }> {
  const folder = dataDir ?? (await mkdtemp(join(tmpdir(), 'zavrel-cancel-test-')));
  if (dataDir === undefined) onTestFinished(() => rm(folder, { recursive: true, force: true }));
  // One job at a time, so that of two submitted jobs one runs and the other waits.
  const app = await buildServer({
    settings: { dataDir: folder, appDir: join(folder, 'app'), jobConcurrency: 1, smsOutbox: true },
    jobs: { scenarios: [endless] },
    now: clock.now,
  });
  await app.ready();
  onTestFinished(() => app.close());
  return { app, dataDir: folder };
}

async function signIn(app: FastifyInstance): Promise<string> {
  expect((await sendSms(app, PHONE)).statusCode).toBe(200);
  const { reply } = await smsLogin(app, PHONE, await latestCode(app, PHONE));
  expect(reply.code).toBe(200);
  return reply.data!.jwt.access_token;
}

/** A signed-in account with an upload, a feedback report and two jobs, one running. */
async function populate(app: FastifyInstance): Promise<{ token: string; userId: number }> {
  const token = await signIn(app);
  // Only the authorization header is supplied, hence the cast; the lookup turns the token into the
  // user id that the jobs and row counts need.
  const user = await app.auth.userFromRequest({
    headers: { authorization: `Bearer ${token}` },
  } as never);
  const userId = user!.id;
  const response = await app.inject(uploadRequest(await picture('jpeg', 64, 48), { token }));
  const url = response.json<{ data: { url: string } }>().data.url;
  const upload = (await app.uploads.resolveOwnUrl(url, { protocol: 'http', host: 'localhost' }))!;
  await app.inject(
    signedRequest(
      '/api/feedback/push',
      { photo: [url], way: 'me@x.cn', content: '问题' },
      { token },
    ),
  );
  const submission = {
    ownerUserId: userId,
    upload,
    inputUrl: url,
    params: { tid: '', name: 'n' },
    template: undefined,
  };
  await app.jobs.submit(endless as never, submission);
  await app.jobs.submit(endless as never, submission);
  // Workers start jobs asynchronously, so this waits; cancellation then meets both a running and a
  // queued job.
  await expect.poll(() => app.jobs.workers.active).toBe(1);
  return { token, userId };
}

/**
 * Users are counted by id and codes by number, the other tables whole, which works because each
 * test has one account at a time. `sms_sends` is left out: its rows outlast the account.
 */
async function rowsOf(app: FastifyInstance, userId: number): Promise<Record<string, number>> {
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  const { db } = app;
  return {
    users: await count(db.selectFrom('users').select('id').where('id', '=', userId)),
    sessions: await count(db.selectFrom('sessions').select('user_id')),
    uploads: await count(db.selectFrom('uploads').select('id')),
    jobs: await count(db.selectFrom('jobs').select('id')),
    feedback: await count(db.selectFrom('feedback').select('id')),
    smsCodes: await count(db.selectFrom('sms_codes').select('phone').where('phone', '=', PHONE)),
    markers: await count(db.selectFrom('account_deletions').select('user_id')),
  };
}

/**
 * Zero markers matter too: the deletion's own record must be gone once the work is done.
 */
const NOTHING = {
  users: 0,
  sessions: 0,
  uploads: 0,
  jobs: 0,
  feedback: 0,
  smsCodes: 0,
  markers: 0,
};

describe('/api/user/cancel', () => {
  it('removes the account and everything of it; twice is harmless; the number registers again', async () => {
    const clock = testClock();
    const { app, dataDir } = await serve(undefined, clock);
    const { token, userId } = await populate(app);
    const cancel = () => app.inject(signedRequest('/api/user/cancel', {}, { token }));

    // Success is the number 200 while a refused session is the string '501'; `toBe` tells the
    // types apart.
    expect(openReply(await cancel()).code).toBe(200);
    expect(await rowsOf(app, userId)).toEqual(NOTHING);
    expect(app.jobs.workers.active).toBe(0);
    expect(
      (await readdir(join(dataDir, 'uploads'))).filter((name) => !name.startsWith('.')),
    ).toEqual([]);
    expect(openReply(await app.inject(signedRequest('/api/user/query', {}, { token }))).code).toBe(
      '501',
    );

    expect(openReply(await cancel()).code).toBe('501');
    // The request above stops at the dead session, so the service is called directly to show that
    // repeating the deletion itself does not reject.
    await app.accountCancellation.cancel(userId);

    // The first send still counts after the account is gone, so an immediate second one would be
    // refused.
    clock.advance(MINUTE);
    const again = await signIn(app);
    const profile = openReply<{ user_id: number }>(
      await app.inject(signedRequest('/api/user/query', {}, { token: again })),
    );
    expect(profile.code).toBe(200);
    expect(profile.data!.user_id).not.toBe(userId);
  });

  it('keeps the send limits of a number and an address through sign-in and cancellation cycles', async () => {
    const clock = testClock();
    const { app } = await serve(undefined, clock);
    // Gives the status of a refused send, or 200 after a full sign-in and cancellation.
    const cycle = async (): Promise<number> => {
      const send = await sendSms(app, PHONE, '10.0.0.5');
      if (send.statusCode !== 200) return send.statusCode;
      const { reply } = await smsLogin(app, PHONE, await latestCode(app, PHONE));
      const token = reply.data!.jwt.access_token;
      await app.inject(signedRequest('/api/user/cancel', {}, { token }));
      return 200;
    };

    const quick = [await cycle(), await cycle(), await cycle()];
    const spaced: number[] = [];
    // Runs `sendsPerNumber` + 1 rounds. The first quick cycle used one send, so with a limit of 5
    // the six rounds give four 200s and two 400s; the refused quick sends use up nothing.
    for (let round = 1; round < SMS_LIMITS.sendsPerNumber + 2; round += 1) {
      clock.advance(SMS_LIMITS.resendIntervalMs);
      spaced.push(await cycle());
    }
    clock.advance(HOUR);
    const nextHour = await cycle();

    expect(quick).toEqual([200, 400, 400]);
    expect(spaced).toEqual([...Array<number>(SMS_LIMITS.sendsPerNumber - 1).fill(200), 400, 400]);
    expect(nextHour).toBe(200);
    expect(
      (await app.db.selectFrom('sms_sends').select('ip').execute()).every(
        (send) => send.ip === '10.0.0.5',
      ),
    ).toBe(true);
  });

  it('finishes at start a deletion a stopped process left half-done', async () => {
    const first = await serve();
    const { token, userId } = await populate(first.app);
    // The marker is written and the account taken out of use, then the process stops.
    const user = await first.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The marker holds the phone number because the next step clears it from the user row.
    await first.app.db
      .insertInto('account_deletions')
      .values({ user_id: userId, phone: user.phone, wechat_openid: null, requested_at: Date.now() })
      .execute();
    await first.app.db.updateTable('users').set({ phone: null }).where('id', '=', userId).execute();
    await first.app.close();

    // No cancel request follows: the leftover deletion must be complete by the time `ready`
    // resolves.
    const second = await serve(first.dataDir);
    expect(await rowsOf(second.app, userId)).toEqual(NOTHING);
    expect(
      openReply(await second.app.inject(signedRequest('/api/user/query', {}, { token }))).code,
    ).toBe('501');
  });
});
