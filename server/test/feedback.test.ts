/*
 * Sends feedback reports to a server built fresh for each case, then reads the feedback and
 * uploads tables to see what was kept. Pictures are uploaded first, and the addresses that come
 * back go into the report's photo list. An accepted report claims its uploads, while a refused one
 * leaves no feedback row and its upload unclaimed. The hourly limits are tested with an injected
 * clock, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FEEDBACK_LIMITS, FEEDBACK_MESSAGES } from '../src/feedback/service.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';
import { HOUR, testClock } from './sign-in-helpers.js';
import { picture, uploadRequest } from './upload-fixtures.js';

/**
 * The status check ends the test here when the upload itself fails, before a report built on it
 * can fail for a less obvious reason.
 */
async function upload(app: FastifyInstance, token?: string): Promise<string> {
  const response = await app.inject(uploadRequest(await picture('jpeg', 64, 48), { token }));
  expect(response.statusCode).toBe(200);
  return response.json<{ data: { url: string } }>().data.url;
}

/**
 * The address passed as ip is the one the per-address limit counts; tests that do not care about
 * it share 10.0.0.1.
 */
function push(
  app: FastifyInstance,
  body: Record<string, unknown>,
  token?: string,
  ip = '10.0.0.1',
) {
  return app
    .inject({ ...signedRequest('/api/feedback/push', body, { token }), remoteAddress: ip })
    .then((response) => openReply(response));
}

describe('/api/feedback/push', () => {
  it('stores a signed-in report with its own uploads, claimed for the account', async () => {
    const { app } = await build();
    const userId = await createUser(app, { phone: '13800000001' });
    const token = await app.auth.issueToken(userId);
    // The second picture is uploaded without a token, so it has to gain its owner from the report.
    const photos = [await upload(app, token), await upload(app)];
    // A single space counts as a description and is stored untrimmed.
    const reply = await push(app, { photo: photos, way: 'a@b.cn', content: ' ' }, token);
    expect(reply.code).toBe(200);
    const rows = await app.db.selectFrom('feedback').selectAll().execute();
    expect(rows).toMatchObject([{ user_id: userId, content: ' ', contact: 'a@b.cn' }]);
    // The column holds the addresses as JSON text, in the order they were sent.
    expect(JSON.parse(rows[0]!.photos)).toEqual(photos);
    const uploads = await app.db
      .selectFrom('uploads')
      .select(['owner_user_id', 'claimed'])
      .execute();
    expect(uploads).toEqual([
      { owner_user_id: userId, claimed: 1 },
      { owner_user_id: userId, claimed: 1 },
    ]);
  });

  it('keeps the pictures of a signed-out report', async () => {
    const { app } = await build();
    const photo = await upload(app);
    expect((await push(app, { photo: [photo], way: '', content: '闪退' })).code).toBe(200);
    expect(await app.db.selectFrom('feedback').select('user_id').execute()).toEqual([
      { user_id: null },
    ]);
    expect(await app.db.selectFrom('uploads').select('claimed').execute()).toEqual([
      { claimed: 1 },
    ]);
  });

  it.each([
    [
      'a foreign address',
      { photo: ['https://example.com/uploads/x.jpg'] },
      FEEDBACK_MESSAGES.foreignPhoto,
    ],
    [
      'an unknown upload',
      { photo: ['/uploads/00000000000000000000000000000000.jpg'] },
      FEEDBACK_MESSAGES.foreignPhoto,
    ],
    ['an empty description', { content: '' }, FEEDBACK_MESSAGES.contentMissing],
    ['201 characters', { content: '好'.repeat(201) }, FEEDBACK_MESSAGES.contentTooLong],
    [
      'seven pictures',
      { photo: Array.from({ length: 7 }, () => '/uploads/a.jpg') },
      FEEDBACK_MESSAGES.invalid,
    ],
    ['a missing description', { content: undefined }, FEEDBACK_MESSAGES.invalid],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { app } = await build();
    const own = await upload(app);
    // The case's change is spread last, so it replaces one field of an otherwise valid report. An
    // undefined content has no JSON form, so that case sends no such field.
    const reply = await push(app, { photo: [own], way: '', content: '问题', ...change });
    expect(reply).toMatchObject({ code: '400', message });
    expect(await app.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
    // The cases that change only the description still name this upload, so the refusal must come
    // before any claiming.
    expect(await app.db.selectFrom('uploads').select('claimed').execute()).toEqual([
      { claimed: 0 },
    ]);
  });

  it('takes exactly 200 characters', async () => {
    const { app } = await build();
    // Each emoji takes two UTF-16 units, so this string has a length of 400 and passes only if the
    // limit counts code points.
    expect((await push(app, { photo: [], way: '', content: '😀'.repeat(200) })).code).toBe(200);
  });

  it('allows ten reports an hour per account and per address', async () => {
    const clock = testClock();
    const { app } = await build({}, { now: clock.now });
    const token = await app.auth.issueToken(await createUser(app));
    const body = { photo: [], way: '', content: '问题' };
    // Signed-in calls use a new address each time, so only the account's count fills up;
    // signed-out calls fill the count of 10.0.0.9.
    for (let index = 0; index < FEEDBACK_LIMITS.perHour; index += 1) {
      expect((await push(app, body, token, `10.0.1.${index}`)).code).toBe(200);
      expect((await push(app, body, undefined, '10.0.0.9')).code).toBe(200);
    }
    const refused = { code: '400', message: FEEDBACK_MESSAGES.tooFrequent };
    // This address has sent nothing yet, so the refusal comes from the account's count.
    expect(await push(app, body, token, '10.0.2.1')).toMatchObject(refused);
    expect(await push(app, body, undefined, '10.0.0.9')).toMatchObject(refused);
    expect((await push(app, body, undefined, '10.0.0.8')).code).toBe(200);
    clock.advance(HOUR);
    expect((await push(app, body, token, '10.0.2.1')).code).toBe(200);
  });
});
