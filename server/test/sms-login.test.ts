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
  login,
  requestCode,
  sendSms,
  smsLogin,
  testClock,
} from './sign-in-helpers.js';

const PHONE = '13812345678';
const KEY = phoneKey(DEVELOPMENT_SETTINGS.smsCodePepper, PHONE);

function refusal(message: string) {
  return { code: '400', message };
}

/** Wrong codes of PHONE entered at `at`, as if typed. */
async function recordFailures(app: FastifyInstance, count: number, at: number): Promise<void> {
  await app.db
    .insertInto('sms_failures')
    .values(Array.from({ length: count }, () => ({ phone_key: KEY, created_at: at })))
    .execute();
}

/** A six-digit code other than `code`. */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('POST /api/user/login with an SMS code', () => {
  it('creates the account at the first sign-in and finds it at the next', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);

    const first = await smsLogin(app, Number(PHONE), await requestCode(app, PHONE), 'oaid-1');
    clock.advance(MINUTE);
    const second = await smsLogin(app, PHONE, await requestCode(app, PHONE), '');

    expect(first.response.statusCode).toBe(200);
    expect(first.reply.code).toBe(200);
    const token = first.reply.data!.jwt.access_token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const users = await app.db.selectFrom('users').selectAll().execute();
    expect(users).toEqual([
      expect.objectContaining({ nickname: '用户5678', phone: PHONE, wechat_openid: null }),
    ]);
    const sessions = await app.db
      .selectFrom('sessions')
      .select(['user_id', 'device_code'])
      .execute();
    expect(sessions).toHaveLength(2);
    expect(sessions).toEqual(
      expect.arrayContaining([
        { user_id: users[0]!.id, device_code: 'oaid-1' },
        { user_id: users[0]!.id, device_code: null },
      ]),
    );
    expect(second.reply.data!.jwt.access_token).not.toBe(token);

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
    await smsLogin(app, PHONE, await requestCode(app, PHONE));

    const response = await app.inject(signedRequest('/api/user/query', {}, { token }));

    expect(response.statusCode).toBe(501);
    expect(response.json()).toEqual({ code: '501', message: '请先登录' });
  });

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
    const right = await smsLogin(app, PHONE, code);
    clock.advance(MINUTE);
    const fresh = await smsLogin(app, PHONE, await requestCode(app, PHONE));

    expect(wrong).toEqual(Array(5).fill(refusal('验证码错误')));
    expect(right.response.json()).toEqual(refusal('验证码错误次数过多，请重新获取'));
    expect(fresh.response.statusCode).toBe(200);
    expect(await app.db.selectFrom('sms_failures').select('phone_key').execute()).toHaveLength(5);
  });

  it('accepts a code once', async () => {
    const { app } = await build();
    const code = await requestCode(app, PHONE);

    const first = await smsLogin(app, PHONE, code);
    const again = await smsLogin(app, PHONE, code);

    expect(first.response.statusCode).toBe(200);
    expect(again.response.json()).toEqual(refusal('验证码已失效，请重新获取'));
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

    expect(withEarlier?.response.json() ?? refusal('验证码错误')).toEqual(refusal('验证码错误'));
    expect(withLatest.response.statusCode).toBe(200);
  });

  it('after 100 wrong codes gives a number a few codes a day with one try each', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await recordFailures(app, 99, clock.now());
    const code = await requestCode(app, PHONE);

    const hundredth = await smsLogin(app, PHONE, otherCode(code));
    const right = await smsLogin(app, PHONE, code);
    const answers: unknown[] = [];
    for (let send = 1; send < SMS_LIMITS.lockedSendsPerWindow; send += 1) {
      clock.advance(MINUTE);
      const fresh = await requestCode(app, PHONE);
      answers.push((await smsLogin(app, PHONE, otherCode(fresh))).response.json());
      answers.push((await smsLogin(app, PHONE, fresh)).response.json());
    }
    clock.advance(MINUTE);
    const pastDailyCodes = await sendSms(app, PHONE);

    expect(hundredth.response.json()).toEqual(refusal('验证码错误'));
    expect(right.response.json()).toEqual(refusal('错误次数过多，请稍后再试'));
    expect(answers).toEqual(
      Array<unknown>(2 * (SMS_LIMITS.lockedSendsPerWindow - 1)).fill(
        refusal('错误次数过多，请稍后再试'),
      ),
    );
    expect(pastDailyCodes.json()).toEqual(refusal('错误次数过多，请稍后再试'));
  });

  it('lets the owner in with the right code of a locked number, which lifts the lock', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await recordFailures(app, 100, clock.now());

    const owner = await smsLogin(app, PHONE, await requestCode(app, PHONE));
    clock.advance(MINUTE);
    const code = await requestCode(app, PHONE);
    const wrongAfter = await smsLogin(app, PHONE, otherCode(code));
    const rightAfter = await smsLogin(app, PHONE, code);

    expect(owner.response.statusCode).toBe(200);
    expect(await app.db.selectFrom('sms_failures').select('id').execute()).toHaveLength(1);
    expect(wrongAfter.response.json()).toEqual(refusal('验证码错误'));
    expect(rightAfter.response.statusCode).toBe(200);
  });

  it('unlocks a number 30 days after its wrong codes', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await recordFailures(app, 100, clock.now());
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
