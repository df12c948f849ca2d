/*
 * Signs in by SMS code through injected requests and checks the answers together with the rows
 * left in the database. A test usually builds a server, has a code sent with `requestCode`, and
 * passes that code to `smsLogin`. Where time matters, the test clock is handed to `build` and
 * moved between calls, because sends to one number must lie a minute apart and codes, locks and
 * limits expire with time. Locked numbers are set up by writing failure rows directly, and
 * `loginFrom` then tells callers apart by address.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { newToken } from '../src/auth/tokens.js';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';
import { phoneKey } from '../src/sms/code.js';
import { SMS_LIMITS } from '../src/sms/limits.js';
import { DEFAULT_AVATAR_PATH } from '../src/samples/catalog.js';
import { build, openReply, signedRequest } from './helpers.js';
import {
  DAY,
  MINUTE,
  latestCode,
  login,
  requestCode,
  sendSms,
  smsLogin,
  testClock,
} from './sign-in-helpers.js';

const PHONE = '13812345678';
/**
 * Planted failure rows must carry the key the server computes for PHONE, so this uses the same
 * pepper as the built server. With another pepper the rows would belong to no number under test
 * and no lock would follow.
 */
const KEY = phoneKey(DEVELOPMENT_SETTINGS.smsCodePepper, PHONE);

/**
 * Refusals carry their code as text, while a successful sign-in answers with the number 200, so
 * the quotes matter to `toEqual`.
 */
function refusal(message: string) {
  return { code: '400', message };
}

/**
 * Two different addresses, because a locked number counts guesses by caller: what one address has
 * used up must not stop the other.
 */
const STRANGER = '10.20.30.40';
const OWNER = '10.99.0.1';

/** The SMS sign-in of PHONE with `code` from a caller at `remoteAddress`. */
function loginFrom(app: FastifyInstance, code: string, remoteAddress: string) {
  // The body is spelled out here because `smsLogin` has no way to set the caller's address.
  const body = { type: 'sms', tid: PHONE, code, device_code: 'd' };
  return app.inject({ ...signedRequest('/api/user/login', body), remoteAddress });
}

/** Wrong codes of PHONE entered at `at`, as if typed. */
async function recordFailures(app: FastifyInstance, count: number, at: number): Promise<void> {
  // Writing the rows directly needs no live code and uses up none of its tries. The rows share one
  // `created_at`, so they also age out at the same moment.
  await app.db
    .insertInto('sms_failures')
    .values(Array.from({ length: count }, () => ({ phone_key: KEY, created_at: at })))
    .execute();
}

/** A six-digit code other than `code`. */
function otherCode(code: string): string {
  // Adding one modulo a million can't give the same code back: 999999 wraps to 0 and is padded to
  // 000000, and 000041 becomes 000042 with its leading zeros kept.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('POST /api/user/login with an SMS code', () => {
  it('creates the account at the first sign-in and finds it at the next', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);

    // The number goes in as a JSON number here and as text at the second sign-in; both forms must
    // lead to the same account.
    const first = await smsLogin(app, Number(PHONE), await requestCode(app, PHONE), 'oaid-1');
    // A number gets one code per 60 seconds, so without this step the second `requestCode` would
    // throw on the refused send.
    clock.advance(MINUTE);
    const second = await smsLogin(app, PHONE, await requestCode(app, PHONE), '');

    expect(first.response.statusCode).toBe(200);
    expect(first.reply.code).toBe(200);
    const token = first.reply.data!.jwt.access_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const users = await app.db.selectFrom('users').selectAll().execute();
    // Exactly one user after two sign-ins. The nickname ends in the last four digits of the phone
    // number, 5678.
    expect(users).toEqual([
      expect.objectContaining({ nickname: '用户5678', phone: PHONE, wechat_openid: null }),
    ]);
    const sessions = await app.db
      .selectFrom('sessions')
      .select(['user_id', 'device_code'])
      .execute();
    expect(sessions).toHaveLength(2);
    // The query sets no order, so the two rows are compared without regard to it. The empty device
    // code of the second sign-in is stored as null.
    expect(sessions).toEqual(
      expect.arrayContaining([
        { user_id: users[0]!.id, device_code: 'oaid-1' },
        { user_id: users[0]!.id, device_code: null },
      ]),
    );
    expect(second.reply.data!.jwt.access_token).not.toBe(token);

    // This uses the token of the first sign-in, which the second one must not have ended.
    const profile = await app.inject(signedRequest('/api/user/query', {}, { token }));
    expect(openReply(profile).data).toEqual({
      nickname: '用户5678',
      user_id: users[0]!.id,
      photo: `http://localhost:80${DEFAULT_AVATAR_PATH}`,
    });
  });

  it.each([
    ['no token', undefined],
    ['a token it never issued', newToken()],
  ])('leaves /api/user/query at "501" with %s', async (_name, token) => {
    const { app } = await build();
    // An account and a session exist by now, so the refusal can come only from the token sent
    // below.
    await smsLogin(app, PHONE, await requestCode(app, PHONE));

    const response = await app.inject(signedRequest('/api/user/query', {}, { token }));

    expect(response.statusCode).toBe(501);
    expect(response.json()).toEqual({ code: '501', message: '请先登录' });
  });

  // The end of the 5 minutes is exclusive: at an age of 299,999 ms the code still works, at
  // 300,000 ms it is refused.
  it.each([
    ['accepts a code 1 ms before its 5 minutes end', 5 * MINUTE - 1, 200],
    ['refuses a code once its 5 minutes have passed', 5 * MINUTE, 400],
  ])('%s', async (_name, age, status) => {
    const clock = testClock();
    const { app } = await build({}, clock);
    const code = await requestCode(app, PHONE);

    clock.advance(age);
    const { response } = await smsLogin(app, PHONE, code);

    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json()).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it('refuses a code after 5 wrong entries, even the right one, until a new code is sent', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    const code = await requestCode(app, PHONE);

    const wrong: unknown[] = [];
    for (let entry = 0; entry < SMS_LIMITS.triesPerCode; entry += 1) {
      wrong.push((await smsLogin(app, PHONE, otherCode(code))).response.json());
    }
    // The right code comes sixth, after the five tries are spent, and gets a different message
    // from a wrong entry.
    const right = await smsLogin(app, PHONE, code);
    clock.advance(MINUTE);
    const fresh = await smsLogin(app, PHONE, await requestCode(app, PHONE));

    // The literal 5 pins the value of `triesPerCode`, so changing that limit fails here although
    // the loop follows it.
    expect(wrong).toEqual(Array(5).fill(refusal('验证码错误')));
    expect(right.response.json()).toEqual(refusal('验证码错误次数过多，请重新获取'));
    expect(fresh.response.statusCode).toBe(200);
    // The five wrong entries stay recorded: the refused sixth entry adds no row, and signing in to
    // a number that isn't locked removes none.
    expect(await app.db.selectFrom('sms_failures').select('phone_key').execute()).toHaveLength(5);
  });

  it('accepts a code once', async () => {
    const { app } = await build();
    const code = await requestCode(app, PHONE);

    const first = await smsLogin(app, PHONE, code);
    const again = await smsLogin(app, PHONE, code);

    expect(first.response.statusCode).toBe(200);
    expect(again.response.json()).toEqual(refusal('验证码已失效，请重新获取'));
    // The refused second use must not have opened another session.
    expect(await app.db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1);
  });

  it('accepts only the latest code of a number', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    const earlier = await requestCode(app, PHONE);
    clock.advance(MINUTE);
    const latest = await requestCode(app, PHONE);

    // One time in a million the two codes are equal; then the earlier one is the latest.
    const withEarlier = earlier === latest ? null : await smsLogin(app, PHONE, earlier);
    const withLatest = await smsLogin(app, PHONE, latest);

    // When the codes happened to be equal there is no earlier answer, and the fallback makes this
    // check pass.
    expect(withEarlier?.response.json() ?? refusal('验证码错误')).toEqual(refusal('验证码错误'));
    expect(withLatest.response.statusCode).toBe(200);
  });

  // The stranger's wrong guess uses up that address's one guess for this code, so even the right
  // code is then refused there. The owner's address still has its guess, and a sign-in with it
  // clears the failures.
  it("keeps a stranger's guesses at a locked number to one per code, and the owner's code lifts the lock", async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await recordFailures(app, SMS_LIMITS.failuresPerNumber, clock.now());
    expect((await sendSms(app, PHONE, STRANGER)).statusCode).toBe(200);
    const code = await latestCode(app, PHONE);

    // The array elements are awaited one after the other, so the wrong guess is sure to come
    // before the right code.
    const guesses = [
      await loginFrom(app, otherCode(code), STRANGER),
      await loginFrom(app, code, STRANGER),
    ];
    const owner = await loginFrom(app, code, OWNER);

    expect(guesses.map((guess) => guess.json())).toEqual([
      refusal('错误次数过多，请稍后再试'),
      refusal('错误次数过多，请稍后再试'),
    ]);
    expect(owner.statusCode).toBe(200);
    expect(await app.db.selectFrom('sms_failures').select('id').execute()).toEqual([]);
  });

  it('sends a locked number three codes a day, counted from the lock', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    // This send precedes the lock and must not count against the three allowed after it.
    await requestCode(app, PHONE);
    clock.advance(MINUTE);
    await recordFailures(app, SMS_LIMITS.failuresPerNumber, clock.now());

    const answers: number[] = [];
    // With `<=` the loop makes one send more than the limit: three are answered 200 and the fourth
    // 400. The minute before each keeps the 60-second limit out of the result.
    for (let send = 0; send <= SMS_LIMITS.lockedSendsPerWindow; send += 1) {
      clock.advance(MINUTE);
      answers.push((await sendSms(app, PHONE, STRANGER)).statusCode);
    }
    // A new address is refused too, so the allowance belongs to the number and not to the caller.
    const refused = await sendSms(app, PHONE, OWNER);
    clock.advance(DAY);
    const nextDay = await sendSms(app, PHONE, OWNER);

    expect(answers).toEqual([200, 200, 200, 400]);
    expect(refused.json()).toEqual(refusal('错误次数过多，请稍后再试'));
    expect(nextDay.statusCode).toBe(200);
  });

  it('unlocks a number 30 days after its wrong codes', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await recordFailures(app, 100, clock.now());
    // At exactly 30 days the 100 failures no longer count. A wrong code therefore gets the
    // ordinary message, and the right one still works after it from the same caller.
    clock.advance(30 * DAY);
    const code = await requestCode(app, PHONE);

    const wrong = await smsLogin(app, PHONE, otherCode(code));
    const right = await smsLogin(app, PHONE, code);

    expect(wrong.response.json()).toEqual(refusal('验证码错误'));
    expect(right.response.statusCode).toBe(200);
  });

  it('refuses a number that was never sent a code', async () => {
    const { app } = await build();

    const { response } = await smsLogin(app, PHONE, '123456');

    expect(response.json()).toEqual(refusal('验证码已失效，请重新获取'));
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unknown type',
      { type: 'qq', tid: PHONE, code: '123456', device_code: 'd' },
      '不支持的登录方式',
    ],
    [
      'an invalid number',
      { type: 'sms', tid: 1234567890, code: '123456', device_code: 'd' },
      '手机号码格式不正确',
    ],
    [
      'a five-digit code',
      { type: 'sms', tid: PHONE, code: '12345', device_code: 'd' },
      '请输入6位数字验证码',
    ],
    [
      'a code given as a number',
      { type: 'sms', tid: PHONE, code: 123456, device_code: 'd' },
      '登录信息无效',
    ],
    ['no code', { type: 'sms', tid: PHONE, device_code: 'd' }, '请输入6位数字验证码'],
    ['no tid', { type: 'sms', code: '123456', device_code: 'd' }, '登录信息无效'],
    ['no device_code', { type: 'sms', tid: PHONE, code: '123456' }, '登录信息无效'],
    ['no type', { tid: PHONE, code: '123456', device_code: 'd' }, '登录信息无效'],
  ])(
    'refuses %s with "400", using up no try and creating nothing',
    async (_name, body, message) => {
      const { app } = await build();
      // A live code has to exist, so that the last check can show that the refused request left
      // its `attempts` at 0.
      await requestCode(app, PHONE);

      const { response } = await login(app, body);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(refusal(message));
      expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([]);
      expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
      const [live] = await app.db.selectFrom('sms_codes').select('attempts').execute();
      expect(live).toEqual({ attempts: 0 });
    },
  );
});
