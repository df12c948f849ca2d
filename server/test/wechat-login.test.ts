/*
 * Drives the login route for WeChat accounts against a local fake of WeChat's two HTTP endpoints.
 * Each test starts its own fake, builds an app whose WeChat base address is that fake's origin,
 * signs in through it, then checks the reply, the database rows and the requests the fake
 * recorded. The fake has to be started before the app, because its origin goes into the app's
 * configuration.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { WECHAT_SIGN_INS_PER_ADDRESS } from '../src/routes/api/user/login.js';
import { build, openReply, signedRequest } from './helpers.js';
import {
  fakeServer,
  login,
  unreachableOrigin,
  type FakeReply,
  type SeenRequest,
} from './sign-in-helpers.js';

/**
 * Both the app under test and the fake's check of the token request use these two values, so a
 * changed value still matches on both sides.
 */
const APP_ID = 'wx1234567890abcdef';
const SECRET = 'test-wechat-secret-0123456789abc';
/**
 * One reply covers the different upstream failures, so the client can't tell them apart. The code
 * is the text '400' here, while a successful reply carries the number 200.
 */
const FAILED = { code: '400', message: '微信登录失败，请稍后再试' };

/** WeChat's two steps: the authorisation code "good" is exchanged for open id "openid-1". */
function wechat(overrides: { token?: FakeReply; userinfo?: FakeReply } = {}) {
  return (request: SeenRequest): FakeReply => {
    const query = Object.fromEntries(request.url.searchParams);
    if (request.url.pathname === '/sns/oauth2/access_token') {
      // An override is returned before the query is looked at, so it applies whatever code the app
      // sent.
      if (overrides.token) return overrides.token;
      const expected = {
        appid: APP_ID,
        secret: SECRET,
        code: 'good',
        grant_type: 'authorization_code',
      };
      // Comparing the serialised objects makes parameter order count: appid, secret, code,
      // grant_type. An extra, missing or reordered parameter gets the same refusal as a wrong
      // code.
      if (JSON.stringify(query) !== JSON.stringify(expected)) {
        return { body: { errcode: 40029, errmsg: 'invalid code' } };
      }
      return {
        body: {
          access_token: 'wx-access-1',
          expires_in: 7200,
          openid: 'openid-1',
          unionid: 'union-1',
        },
      };
    }
    if (request.url.pathname === '/sns/userinfo') {
      if (overrides.userinfo) return overrides.userinfo;
      // Accepts only the token and open id handed out by the exchange above, which proves that the
      // app carries both over from the first step.
      if (query.access_token !== 'wx-access-1' || query.openid !== 'openid-1') {
        return { body: { errcode: 40001, errmsg: 'invalid credential' } };
      }
      return {
        body: { openid: 'openid-1', nickname: '微信昵称', headimgurl: 'https://wx.test/head.png' },
      };
    }
    return { status: 404, body: 'not found' };
  };
}

async function buildWith(origin: string) {
  return build({ wechatOauthBase: origin, wechatAppId: APP_ID, wechatAppSecret: SECRET });
}

/**
 * The tid is unknown rather than a string so that tests can send malformed codes, such as a
 * number.
 */
function wechatLogin(
  app: Awaited<ReturnType<typeof build>>['app'],
  tid: unknown,
  deviceCode = 'oaid-w',
) {
  return login(app, { type: 'wechat', tid, device_code: deviceCode });
}

describe('POST /api/user/login with WeChat', () => {
  it('exchanges the code, creates the account by open id, and finds it at the next sign-in', async () => {
    const server = await fakeServer(wechat());
    const { app } = await buildWith(server.origin);

    const first = await wechatLogin(app, 'good');
    const second = await wechatLogin(app, 'good', 'oaid-other');

    expect(first.response.statusCode).toBe(200);
    const token = first.reply.data!.jwt.access_token;
    const users = await app.db.selectFrom('users').selectAll().execute();
    // Matching the whole table against a single row shows that the second sign-in reused the
    // account instead of adding another.
    expect(users).toEqual([
      expect.objectContaining({
        nickname: '微信昵称',
        photo: 'https://wx.test/head.png',
        wechat_openid: 'openid-1',
        phone: null,
      }),
    ]);
    expect(second.reply.code).toBe(200);
    const devices = await app.db.selectFrom('sessions').select('device_code').execute();
    // The query sets no order, so the names are sorted before comparing. Two rows mean that the
    // second device did not replace the first one's session.
    expect(devices.map((row) => row.device_code).sort()).toEqual(['oaid-other', 'oaid-w']);
    const profile = await app.inject(signedRequest('/api/user/query', {}, { token }));
    expect(openReply(profile).data).toEqual({
      nickname: '微信昵称',
      user_id: users[0]!.id,
      photo: 'https://wx.test/head.png',
    });
    // Both steps run at each sign-in, also for an account that already exists.
    expect(server.requests.map((request) => request.url.pathname)).toEqual([
      '/sns/oauth2/access_token',
      '/sns/userinfo',
      '/sns/oauth2/access_token',
      '/sns/userinfo',
    ]);
    expect(JSON.stringify([first.response.body, second.response.body])).not.toContain(SECRET);
  });

  it('names an account without a WeChat name "微信用户" and gives it the default avatar', async () => {
    // A nickname made only of spaces has to count as missing, so a plain check for an empty text
    // would not be enough.
    const server = await fakeServer(
      wechat({ userinfo: { body: { openid: 'openid-1', nickname: '  ', headimgurl: '' } } }),
    );
    const { app } = await buildWith(server.origin);

    await wechatLogin(app, 'good');

    const [user] = await app.db.selectFrom('users').select(['nickname', 'photo']).execute();
    expect(user).toEqual({ nickname: '微信用户', photo: '' });
  });

  // Each case supplies a function, not an origin, so its fake starts inside the running test and
  // not while the tests are being collected.
  it.each<[string, () => Promise<string>]>([
    ['refuses the code', async () => (await fakeServer(wechat())).origin],
    [
      'refuses the user info',
      async () =>
        (
          await fakeServer(
            wechat({ userinfo: { body: { errcode: 40003, errmsg: 'invalid openid' } } }),
          )
        ).origin,
    ],
    [
      'answers HTTP 502',
      async () =>
        (await fakeServer(wechat({ token: { status: 502, body: 'bad gateway' } }))).origin,
    ],
    [
      'answers something other than JSON',
      async () => (await fakeServer(wechat({ token: { body: '<html>' } }))).origin,
    ],
    [
      'answers without an open id',
      async () => (await fakeServer(wechat({ token: { body: { access_token: 'x' } } }))).origin,
    ],
    ['cannot be reached', unreachableOrigin],
  ])('answers "400" when WeChat %s, creating nothing', async (_name, origin) => {
    const { app } = await buildWith(await origin());

    const { response } = await wechatLogin(app, 'the-code-wechat-does-not-know');

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(FAILED);
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['a number', 12345],
    ['an empty text', ''],
  ])('refuses %s as the authorisation code without asking WeChat', async (_name, tid) => {
    const server = await fakeServer(wechat());
    const { app } = await buildWith(server.origin);

    const { response } = await wechatLogin(app, tid);

    expect(response.json()).toEqual({ code: '400', message: '微信授权无效' });
    // The same message could also follow a call to WeChat; the empty request list shows that the
    // check comes first.
    expect(server.requests).toEqual([]);
  });

  it('limits the WeChat sign-ins of one address, each of which would call WeChat', async () => {
    const server = await fakeServer(wechat());
    const { app } = await buildWith(server.origin);
    const fromAddress = (remoteAddress: string) =>
      app.inject({
        ...signedRequest('/api/user/login', { type: 'wechat', tid: 'bad', device_code: 'd' }),
        remoteAddress,
      });

    const answers: unknown[] = [];
    // The bound is inclusive, giving one attempt more than the limit. With a limit of 3, attempts
    // 0 to 3 give three failed sign-ins and then the refusal for too many requests.
    for (let attempt = 0; attempt <= WECHAT_SIGN_INS_PER_ADDRESS; attempt += 1) {
      answers.push((await fromAddress('10.9.8.7')).json());
    }
    const other = await fromAddress('10.9.8.6');

    expect(answers).toEqual([
      ...Array<unknown>(WECHAT_SIGN_INS_PER_ADDRESS).fill(FAILED),
      { code: '400', message: '请求过于频繁，请稍后再试' },
    ]);
    // A bad code stops at the token exchange, so each admitted attempt costs one request. The
    // extra one comes from the other address; the attempt over the limit never reached the fake.
    expect(server.requests).toHaveLength(WECHAT_SIGN_INS_PER_ADDRESS + 1);
    expect(other.json()).toEqual(FAILED);
  });

  it('never calls out with the development app id, unless to a stand-in on loopback', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    onTestFinished(() => fetchSpy.mockRestore());
    const { app } = await build({ wechatOauthBase: 'https://api.weixin.qq.com' });
    const standIn = await fakeServer(wechat());
    const local = await build({ wechatOauthBase: standIn.origin });

    const refused = await wechatLogin(app, 'good');
    const calls = fetchSpy.mock.calls.length;
    await wechatLogin(local.app, 'good');

    expect(refused.response.json()).toEqual(FAILED);
    expect(calls).toBe(0);
    expect(standIn.requests).toHaveLength(1);
  });
});
