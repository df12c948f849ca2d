/*
 * Sends codes through injected requests and checks the answer, the outbox or gateway that receives
 * the message, and the rows in `sms_codes` and `sms_sends`. The limit tests move a test clock to
 * either side of a window's edge; the restart test instead runs on real time, with two servers one
 * after the other on one data folder. The gateway tests put a loopback server, or an address where
 * nothing listens, in the place of the outbox.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { DEVELOPMENT_SETTINGS } from '../src/settings.js';
import { phoneKey } from '../src/sms/code.js';
import { SMS_LIMITS } from '../src/sms/limits.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';
import {
  HOUR,
  fakeServer,
  outbox,
  sendSms,
  testClock,
  unreachableOrigin,
} from './sign-in-helpers.js';

const PHONE = '13800138000';
/**
 * The 60-second limit of a number answers with this, and it is also what a restarted server must
 * still say.
 */
const TOO_FREQUENT = { code: '400', message: '请求过于频繁，请稍后再试' };
/**
 * Anchored at both ends so the whole text is checked; the group yields the six digits.
 */
const MESSAGE_TEXT = /^【Zavrel】您的验证码是(\d{6})，5分钟内有效。请勿泄露给他人。$/;

/**
 * Reads both tables because they hold different things: `sms_codes` has the live codes with the
 * phone number, `sms_sends` the log behind the limits, with a key in place of the number.
 */
async function smsTables(app: Awaited<ReturnType<typeof build>>['app']) {
  return {
    codes: await app.db.selectFrom('sms_codes').selectAll().execute(),
    sends: await app.db.selectFrom('sms_sends').selectAll().execute(),
  };
}

describe('POST /api/user/sendSms', () => {
  it.each([
    ['JSON text', PHONE],
    ['a JSON number', Number(PHONE)],
  ])(
    'sends a six-digit code to a number given as %s, keeping only a keyed hash',
    async (_name, phone) => {
      const { app } = await build();

      const response = await sendSms(app, phone);

      expect(response.statusCode).toBe(200);
      expect(openReply(response)).toEqual({ code: 200, message: 'success' });
      const [message] = await outbox(app);
      expect(message).toMatchObject({ phone: PHONE, sent_at: expect.any(Number) });
      // The code is known only from the message, as the database keeps its hash.
      const code = MESSAGE_TEXT.exec(message!.text)?.[1];
      expect(code).toMatch(/^\d{6}$/);
      const { codes, sends } = await smsTables(app);
      expect(codes).toEqual([
        expect.objectContaining({
          phone: PHONE,
          attempts: 0,
          code_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        }),
      ]);
      // 300,000 ms, the same 5 minutes the message promises.
      expect(codes[0]!.expires_at - codes[0]!.created_at).toBe(5 * 60_000);
      expect(sends).toEqual([
        expect.objectContaining({ phone_key: phoneKey(DEVELOPMENT_SETTINGS.smsCodePepper, PHONE) }),
      ]);
      expect(sends[0]).toMatchObject({ ip: '127.0.0.1' });
      // The send log must not reveal the number, though the row in `sms_codes` does hold it.
      expect(JSON.stringify(sends)).not.toContain(PHONE);
      expect(JSON.stringify(codes)).not.toContain(code);
    },
  );

  it.each<[string, unknown]>([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a second digit of 2', '12800138000'],
    ['a second digit of 0', '10800138000'],
    ['a leading space', ' 13800138000'],
    ['a letter', '1380013800a'],
    ['a fraction', 13800138000.5],
    ['a negative number', -13800138000],
    ['an empty text', ''],
    ['null', null],
    ['true', true],
    ['nothing', undefined],
  ])('refuses a number with %s and sends nothing', async (_name, phone) => {
    const { app } = await build();

    // Built by hand because `sendSms` takes just text or a number. For the undefined case the
    // field is left out altogether.
    const response = await app.inject(
      signedRequest('/api/user/sendSms', phone === undefined ? {} : { phone_number: phone }),
    );

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '400', message: '手机号码格式不正确' });
    expect(await outbox(app)).toEqual([]);
    // A refused number must leave no send row either, so that it counts toward no limit.
    expect(await smsTables(app)).toEqual({ codes: [], sends: [] });
  });

  it('answers the same whether or not the number has an account', async () => {
    const { app } = await build();
    await createUser(app, { phone: '13900139000' });

    const known = await sendSms(app, '13900139000');
    const unknown = await sendSms(app, '13700137000');

    expect(known.statusCode).toBe(unknown.statusCode);
    // The raw bodies are compared, so that no difference in the answer shows who has an account.
    expect(known.body).toBe(unknown.body);
    expect((await outbox(app)).map((message) => message.phone)).toEqual([
      '13900139000',
      '13700137000',
    ]);
  });

  it('sends to a number once per 60 seconds', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    await sendSms(app, PHONE);

    // At 59,999 ms the number is still held back; one millisecond more makes the full 60 seconds
    // and frees it.
    clock.advance(59_999);
    const early = await sendSms(app, PHONE);
    clock.advance(1);
    const onTime = await sendSms(app, PHONE);

    expect(early.statusCode).toBe(400);
    expect(early.json()).toEqual(TOO_FREQUENT);
    expect(onTime.statusCode).toBe(200);
    // Two messages for three requests: the refused one sent nothing.
    expect(await outbox(app)).toHaveLength(2);
  });

  it('sends to a number at most 10 times an hour', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    const answers: number[] = [];
    // Eleven sends at minutes 0 to 10, a minute apart so that the 60-second limit never answers.
    // The clock stands at minute 11 afterwards.
    for (let send = 0; send < SMS_LIMITS.sendsPerNumber + 1; send += 1) {
      answers.push((await sendSms(app, PHONE)).statusCode);
      clock.advance(60_000);
    }
    // The first send leaves the hour 60 minutes after it was made.
    clock.advance(HOUR - 11 * 60_000 - 1);
    // The clock is at 59:59.999 after the first send, so ten sends still fill the hour. One
    // millisecond later nine remain and there is room again, which also shows that refused sends
    // are not counted.
    const stillFull = await sendSms(app, PHONE);
    clock.advance(1);
    const again = await sendSms(app, PHONE);

    expect(answers).toEqual([...Array<number>(10).fill(200), 400]);
    expect([stillFull.statusCode, again.statusCode]).toEqual([400, 200]);
  });

  it('sends at most 30 codes an hour for one client address', async () => {
    const clock = testClock();
    const { app } = await build({}, clock);
    // Thirty-one different numbers, 13900000000 to 13900000030, so that the limits per number stay
    // out of play and the address alone is tested.
    const numbers = Array.from(
      { length: 31 },
      (_, index) => `1390000${String(index).padStart(4, '0')}`,
    );
    const answers: number[] = [];
    for (const phone of numbers) answers.push((await sendSms(app, phone, '10.1.2.3')).statusCode);
    // The number just refused goes through from another address, so the refusal was held against
    // the address and not the number.
    const otherAddress = await sendSms(app, numbers[30]!, '10.1.2.4');
    clock.advance(HOUR);
    const nextHour = await sendSms(app, '13800000000', '10.1.2.3');

    expect(answers).toEqual([...Array<number>(30).fill(200), 400]);
    expect(otherAddress.statusCode).toBe(200);
    expect(nextHour.statusCode).toBe(200);
  });

  it('keeps the limits across a restart', async () => {
    const first = await build();
    await sendSms(first.app, PHONE);
    // The first server lets go of the data folder before the second one opens it.
    await first.app.close();

    // No clock is passed, so real time runs on; the second send follows well within 60 seconds of
    // the first and must find it in the database.
    const second = await buildServer({
      settings: { dataDir: first.dataDir, appDir: first.dataDir },
    });
    try {
      const response = await sendSms(second, PHONE);
      expect(response.json()).toEqual(TOO_FREQUENT);
    } finally {
      // This server is made without `build`, so the test closes it itself, even when the check
      // fails.
      await second.close();
    }
  });
});

describe('the SMS gateway', () => {
  it('gets each message as JSON with the bearer token, and nothing goes to the outbox', async () => {
    const gateway = await fakeServer(() => ({ body: { ok: true } }));
    const { app } = await build({
      smsGatewayUrl: `${gateway.origin}/sms/send`,
      smsGatewayToken: 'gateway-token-1',
    });

    const response = await sendSms(app, PHONE);

    expect(response.statusCode).toBe(200);
    expect(gateway.requests).toHaveLength(1);
    const [request] = gateway.requests;
    expect(request).toMatchObject({ method: 'POST' });
    expect(request!.url.pathname).toBe('/sms/send');
    expect(request!.headers.authorization).toBe('Bearer gateway-token-1');
    expect(request!.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request!.body) as { phone: string; text: string };
    expect(body.phone).toBe(PHONE);
    expect(body.text).toMatch(MESSAGE_TEXT);
    // With a gateway set, the message must not also be readable in the outbox.
    expect(await outbox(app)).toEqual([]);
  });

  // The origins are functions, called inside the running test, because `fakeServer` registers its
  // closing with `onTestFinished`, which needs a test in progress.
  it.each([
    ['answers 500', async () => (await fakeServer(() => ({ status: 500, body: 'down' }))).origin],
    ['cannot be reached', unreachableOrigin],
  ])('refuses the send when the gateway %s, leaving no live code', async (_name, origin) => {
    const { app } = await build({ smsGatewayUrl: `${await origin()}/send` });

    const response = await sendSms(app, PHONE);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '400', message: '短信发送失败，请稍后再试' });
    // The user never received this code, so it must not remain valid after the failed delivery.
    expect((await smsTables(app)).codes).toEqual([]);
  });
});
