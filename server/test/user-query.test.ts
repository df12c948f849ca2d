/*
 * Checks which sessions the profile query accepts. Tokens are issued straight through `app.auth`,
 * sent in signed requests, and the opened reply or the 501 refusal is compared. Expiry is tested
 * by moving a fake `Date`, and the sessions table is read directly to see what is stored or
 * removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_LIFETIME_MS, newToken } from '../src/auth/tokens.js';
import { DEFAULT_AVATAR_PATH } from '../src/samples/catalog.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';

afterEach(() => {
  // Runs even when a test fails halfway, so a frozen date cannot leak into the next test.
  vi.useRealTimers();
});

describe('POST /api/user/query', () => {
  it('answers the profile of the token issued by auth.issueToken', async () => {
    const { app } = await build();
    const userId = await createUser(app, { nickname: '小明', photo: 'https://cdn.test/a.png' });
    const token = await app.auth.issueToken(userId, 'device-1');

    const response = await app.inject(signedRequest('/api/user/query', {}, { token }));

    expect(response.statusCode).toBe(200);
    expect(openReply(response)).toMatchObject({
      code: 200,
      data: { nickname: '小明', user_id: userId, photo: 'https://cdn.test/a.png' },
    });
  });

  it('gives an account without a photo the default avatar on this server', async () => {
    const { app } = await build();
    const token = await app.auth.issueToken(await createUser(app));

    // The host header is replaced after signing, and the rest of the signed headers are kept. The
    // avatar URL must then use that host, port included.
    const request = signedRequest('/api/user/query', {}, { token });
    const response = await app.inject({
      ...request,
      headers: { ...request.headers, host: 'zv.test:8080' },
    });

    expect(openReply<{ photo: string }>(response).data?.photo).toBe(
      `http://zv.test:8080${DEFAULT_AVATAR_PATH}`,
    );
  });

  it.each([
    ['no token ("Bearer " with nothing)', undefined],
    ['an unknown token', newToken()],
    ['a malformed token', 'not a token'],
  ])('answers 501 for %s', async (_name, token) => {
    const { app } = await build();
    // A live session exists in the table, so the 501 comes from the token sent and not from there
    // being no sessions.
    await app.auth.issueToken(await createUser(app));

    const response = await app.inject(signedRequest('/api/user/query', {}, { token }));

    expect(response.statusCode).toBe(501);
    expect(response.json()).toEqual({ code: '501', message: '请先登录' });
  });

  it('answers 501 once the token has expired, and forgets it', async () => {
    const { app } = await build();
    // Fakes `Date` alone; real timers keep running, so the awaited server and database work can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await app.auth.issueToken(await createUser(app));

    // The faked date stands still between calls. The first query runs one second before the
    // token's end, and adding 2000 ms puts the second one second after it.
    vi.setSystemTime(Date.now() + TOKEN_LIFETIME_MS - 1000);
    const stillValid = await app.inject(signedRequest('/api/user/query', {}, { token }));
    vi.setSystemTime(Date.now() + 2000);
    const expired = await app.inject(signedRequest('/api/user/query', {}, { token }));

    expect(stillValid.statusCode).toBe(200);
    expect(expired.statusCode).toBe(501);
    // The table held this one session, so an empty result means the expired query deleted it.
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('answers 501 after auth.revokeAll, and only for that account', async () => {
    const { app } = await build();
    const userId = await createUser(app, { phone: '13800000001' });
    const revoked = await app.auth.issueToken(userId);
    // A second account with its own phone, whose token must survive the revocation.
    const other = await app.auth.issueToken(await createUser(app, { phone: '13800000002' }));

    await app.auth.revokeAll(userId);

    // `Promise.all` keeps the order of its input, so the first status belongs to the revoked
    // token.
    const responses = await Promise.all(
      [revoked, other].map((token) => app.inject(signedRequest('/api/user/query', {}, { token }))),
    );
    expect(responses.map((r) => r.statusCode)).toEqual([501, 200]);
  });

  it('stores only the hash of an issued token', async () => {
    const { app } = await build();
    const token = await app.auth.issueToken(await createUser(app), 'device-9');

    const [row] = await app.db.selectFrom('sessions').selectAll().execute();

    expect(row).toMatchObject({ device_code: 'device-9' });
    // 64 hex digits, the length of a 256-bit hash.
    expect(row!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole row as text, so the plain token would be caught in any column.
    expect(JSON.stringify(row)).not.toContain(token);
  });
});
