/**
 * The operator console's API: passwords, sessions and their expiry, the CSRF token, the
 * sign-in lock-out, who may call which route, the audit log, and catalogue changes showing
 * in the app's feed and search at once.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { hashPassword, verifyPassword, WeakPasswordError } from '../src/console/passwords.js';
import { encode } from '../src/jobs/ffmpeg.js';
import type { OperatorRole } from '../src/db/schema.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';
import { MINUTE, testClock } from './sign-in-helpers.js';
import { multipartForm } from './upload-fixtures.js';

/**
 * Has to satisfy the strength rule of `hashPassword`, which refuses "short", because each operator
 * in these tests is created with it.
 */
const PASSWORD = 'correct horse battery';
/**
 * A portrait with a detectable face, used directly as a photo cover and as the source of the video
 * clips.
 */
const ASTRONAUT = new URL('./fixtures/faces/astronaut.jpg', import.meta.url);

/**
 * Both halves are needed for a change: the cookie identifies the session, and the token must
 * accompany it in its own header.
 */
interface Session {
  cookie: string;
  csrfToken: string;
}

/**
 * Adds the operator through the service and not through a route. The audit tests count on this
 * leaving no entry, as they expect the sign-in to be the first row.
 */
async function addOperator(app: FastifyInstance, name: string, role: OperatorRole) {
  await app.operatorConsole.operators.add(name, PASSWORD, role);
}

/**
 * The address is a parameter because failed attempts are counted per address as well as per name.
 */
function signIn(app: FastifyInstance, name: string, password = PASSWORD, ip = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/ops/api/session',
    payload: { name, password },
    remoteAddress: ip,
  });
}

/**
 * Signs in and keeps what later calls need. It also checks the cookie's attributes, so each test
 * that signs in this way verifies them too.
 */
async function session(app: FastifyInstance, name: string): Promise<Session> {
  const response = await signIn(app, name);
  expect(response.statusCode).toBe(200);
  // The returned string is just the name and value, the form a browser sends back; the attributes
  // belong to the response alone.
  const cookie = response.cookies.find((entry) => entry.name === 'zavrel_ops');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/ops' });
  return {
    cookie: `zavrel_ops=${cookie?.value ?? ''}`,
    csrfToken: response.json<{ csrfToken: string }>().csrfToken,
  };
}

function call(
  app: FastifyInstance,
  as: Session | undefined,
  method: InjectOptions['method'],
  url: string,
  payload?: InjectOptions['payload'],
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // With no session neither cookie nor token is sent. The caller's headers come last, so a test
  // can replace the token with a wrong one while keeping the cookie.
  return app.inject({
    method,
    url,
    payload,
    headers: {
      ...(as === undefined ? {} : { cookie: as.cookie, 'x-csrf-token': as.csrfToken }),
      ...headers,
    },
  });
}

async function faceCover(
  app: FastifyInstance,
  as: Session,
  content: Buffer,
  contentType = 'image/jpeg',
) {
  // The route expects a multipart form, and the form's own headers must be passed along because
  // they carry the boundary that separates its parts.
  const form = multipartForm([{ name: 'file', filename: 'cover', contentType, content }]);
  return call(app, as, 'POST', '/ops/api/covers', form.payload, form.headers);
}

describe('operator passwords', () => {
  it('are stored as Argon2id hashes that verify only the right password', async () => {
    const stored = await hashPassword(PASSWORD);
    expect(stored.startsWith('$argon2id$')).toBe(true);
    expect(await verifyPassword(stored, PASSWORD)).toBe(true);
    expect(await verifyPassword(stored, `${PASSWORD}!`)).toBe(false);
    // A missing or unreadable hash must count as a wrong password and not throw, so a caller can
    // handle both with the same refusal.
    expect(await verifyPassword(undefined, PASSWORD)).toBe(false);
    expect(await verifyPassword('not a hash', PASSWORD)).toBe(false);
    await expect(hashPassword('short')).rejects.toBeInstanceOf(WeakPasswordError);
  });
});

describe('console sessions', () => {
  it('end after the idle period, at sign-out and when the operator is disabled', async () => {
    // The server reads its time from this clock, so half an hour of idling passes without waiting.
    const clock = testClock();
    const { app } = await build({ consoleIdleMinutes: 30 }, { now: clock.now });
    await addOperator(app, 'eve', 'editor');

    const idle = await session(app, 'eve');
    clock.advance(29 * MINUTE);
    expect((await call(app, idle, 'GET', '/ops/api/session')).statusCode).toBe(200);
    // Now 58 minutes after sign-in, past the 30-minute limit, yet only 29 since the last call. The
    // session survives because each request renews it.
    clock.advance(29 * MINUTE);
    expect((await call(app, idle, 'GET', '/ops/api/session')).statusCode).toBe(200);
    // 31 minutes without a request is over the limit, so the session ends although nobody signed
    // out.
    clock.advance(31 * MINUTE);
    expect((await call(app, idle, 'GET', '/ops/api/session')).statusCode).toBe(401);

    const signedOut = await session(app, 'eve');
    expect((await call(app, signedOut, 'DELETE', '/ops/api/session')).statusCode).toBe(200);
    expect((await call(app, signedOut, 'GET', '/ops/api/session')).statusCode).toBe(401);

    const disabled = await session(app, 'eve');
    // Disabling must end the session that is already open as well as refuse new sign-ins; the two
    // checks below cover one each.
    await app.operatorConsole.operators.disable('eve');
    expect((await call(app, disabled, 'GET', '/ops/api/session')).statusCode).toBe(401);
    expect((await signIn(app, 'eve')).statusCode).toBe(401);
  });

  it('refuse changes without the session CSRF token', async () => {
    const { app } = await build();
    await addOperator(app, 'eve', 'editor');
    const as = await session(app, 'eve');
    const body = { type: 2, name: '新分类' };
    // Injected directly, because `call` would add the token that has to be absent here.
    const without = await app.inject({
      method: 'POST',
      url: '/ops/api/categories',
      payload: body,
      headers: { cookie: as.cookie },
    });
    expect(without.statusCode).toBe(403);
    // The header given here overrides the session's token, so cookie and body are valid and only
    // the token is wrong.
    const wrong = await call(app, as, 'POST', '/ops/api/categories', body, {
      'x-csrf-token': 'x'.repeat(43),
    });
    expect(wrong.statusCode).toBe(403);
    // The same body succeeds with the right token, which shows that the two refusals above weren't
    // caused by the data.
    expect((await call(app, as, 'POST', '/ops/api/categories', body)).statusCode).toBe(200);
  });

  it('lock a name after five wrong passwords, even for the right one, until the window passes', async () => {
    const clock = testClock();
    const { app } = await build({}, { now: clock.now });
    await addOperator(app, 'eve', 'editor');
    // The fifth failure still answers 401; the lock shows only on the attempt after it.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn(app, 'eve', 'wrong password!')).statusCode).toBe(401);
    }
    // Uses the right password on purpose: while the name is locked, even a correct one is refused,
    // so guessing can't be continued during the window.
    const locked = await signIn(app, 'eve');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: '登录尝试过多，请15分钟后再试' });
    // One minute beyond the 15 named in the message, so the window has certainly passed.
    clock.advance(16 * MINUTE);
    expect((await signIn(app, 'eve')).statusCode).toBe(200);
  });

  it('lock an address that tries many names', async () => {
    const { app } = await build();
    await addOperator(app, 'eve', 'editor');
    // Each name fails once, far from the five that lock a name, so only the count for the address
    // can cause the refusal below.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn(app, `guess${attempt}`, 'wrong password!', '203.0.113.9');
    }
    expect((await signIn(app, 'eve', PASSWORD, '203.0.113.9')).statusCode).toBe(429);
    // The same operator gets in from another address, which proves that the lock was on the
    // address and not on the name.
    expect((await signIn(app, 'eve', PASSWORD, '203.0.113.10')).statusCode).toBe(200);
  });
});

describe('who may call which console route', () => {
  // The third column is the lowest role allowed. Admins may call every route listed, so an
  // "editor" row is open to both roles.
  const routes: Array<[InjectOptions['method'], string, 'editor' | 'admin']> = [
    ['GET', '/ops/api/categories', 'editor'],
    ['GET', '/ops/api/templates', 'editor'],
    ['GET', '/ops/api/categories/1', 'editor'],
    ['GET', '/ops/api/jobs', 'admin'],
    ['GET', '/ops/api/job-figures', 'admin'],
    ['GET', '/ops/api/feedback', 'admin'],
    ['GET', '/ops/api/accounts?filter=%7B%22q%22%3A%221%22%7D', 'admin'],
    ['POST', '/ops/api/accounts/1/phone', 'admin'],
    ['GET', '/ops/api/app-settings/app', 'admin'],
    ['PUT', '/ops/api/app-settings/app', 'admin'],
    ['GET', '/ops/api/audit', 'admin'],
  ];

  it.each(routes)('%s %s needs %s', async (method, url, needs) => {
    const { app } = await build();
    await addOperator(app, 'eve', 'editor');
    await addOperator(app, 'ada', 'admin');
    // One row asks for the phone of account 1, which answers 200 only if an account exists; in
    // this fresh server it's the one created here.
    await createUser(app, { phone: '13800001234' });
    const payload = method === 'PUT' ? { show_ad: false } : undefined;
    // Without a session the answer is 401; with a session whose role is too low it is 403. A route
    // that mixed up the two would fail in this test.
    expect((await call(app, undefined, method, url, payload)).statusCode).toBe(401);
    const editor = await call(app, await session(app, 'eve'), method, url, payload);
    expect(editor.statusCode).toBe(needs === 'editor' ? 200 : 403);
    const admin = await call(app, await session(app, 'ada'), method, url, payload);
    expect(admin.statusCode).toBe(200);
  });
});

describe('console changes', () => {
  it('publish a template from a checked cover, into the feed and search at once, each change audited', async () => {
    const { app } = await build();
    await addOperator(app, 'eve', 'editor');
    const as = await session(app, 'eve');

    const category = (
      await call(app, as, 'POST', '/ops/api/categories', { type: 2, name: '宇航员' })
    ).json<{ id: number }>();
    // A valid JPEG in one flat colour, so the upload can only be refused for lacking a face and
    // not for being unreadable.
    const blank = await sharp({
      create: { width: 320, height: 400, channels: 3, background: '#8899aa' },
    })
      .jpeg()
      .toBuffer();
    const refused = await faceCover(app, as, blank);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: '未检测到人脸：换脸模板的封面需要一张清晰的正脸' });

    const checked = await faceCover(app, as, await readFile(ASTRONAUT));
    expect(checked.statusCode).toBe(200);
    const cover = checked.json<{ id: string; faces: Array<{ x: number; width: number }> }>();
    expect(cover.faces.length).toBeGreaterThan(0);
    expect(cover.faces[0]?.width).toBeGreaterThan(0.1);

    const created = await call(app, as, 'POST', '/ops/api/templates', {
      name: '太空漫步',
      cid: category.id,
      cover: cover.id,
    });
    expect(created.statusCode).toBe(200);
    const template = created.json<{ id: number; tid: number; published: boolean }>();
    expect(template.published).toBe(false);

    // Reads through the app's own signed route, so the test sees what a user would. The category
    // is new, so no seeded template can appear in it.
    const feed = () =>
      app
        .inject(
          signedRequest('/api/parser/temp_cid', {
            cid: category.id,
            type: 2,
            page: 1,
            page_size: 10,
          }),
        )
        .then((response) => openReply<Array<{ id: number }>>(response).data ?? []);
    const search = () =>
      app
        .inject(signedRequest('/api/parser/query_temp', { name: '太空漫步', page: 1 }))
        .then((response) => openReply<Array<{ id: number }>>(response).data ?? []);
    // Reading before publishing matters: the server can keep these empty answers for a while, so
    // the later reads succeed only if publishing discards them.
    expect(await feed()).toEqual([]);
    expect(await search()).toEqual([]);

    const published = await call(app, as, 'PUT', `/ops/api/templates/${template.id}`, {
      published: true,
    });
    expect(published.statusCode).toBe(200);
    expect((await feed()).map((item) => item.id)).toEqual([template.id]);
    expect((await search()).map((item) => item.id)).toEqual([template.id]);

    const audit = await app.db
      .selectFrom('audit_log')
      .select(['operator_name', 'action', 'before', 'after'])
      .orderBy('id')
      .execute();
    // Two covers were sent but one upload is listed: the refused one leaves no entry. Sorting by
    // id puts the rows in the order they were written.
    expect(audit.map((row) => row.action)).toEqual([
      'session.sign-in',
      'category.create',
      'cover.upload',
      'template.create',
      'template.update',
    ]);
    expect(audit.every((row) => row.operator_name === 'eve')).toBe(true);
    const update = audit.at(-1);
    // Both states are stored as JSON text. If one were missing, the fallback `{}` would fail the
    // match instead of passing unnoticed.
    expect(JSON.parse(update?.before ?? '{}')).toMatchObject({ published: false });
    expect(JSON.parse(update?.after ?? '{}')).toMatchObject({ published: true });
  }, 60_000);

  it('check a video cover on its first frame and along the clip', async () => {
    const { app } = await build();
    await addOperator(app, 'eve', 'editor');
    const as = await session(app, 'eve');
    const folder = await mkdtemp(join(tmpdir(), 'zavrel-cover-clip-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    const portrait = fileURLToPath(ASTRONAUT);
    /** A 3 s clip: the portrait throughout, or only for its first `faceSeconds`. */
    async function clip(name: string, faceSeconds: number): Promise<Buffer> {
      const out = join(folder, name);
      // Lays the portrait over a grey background and shows it only while the time is below
      // `faceSeconds`. At ten frames a second, 3 keeps it on all 30 frames, while 0.5 keeps it on
      // the first five, at 0.0 to 0.4 s.
      await encode({
        args: [
          '-loop',
          '1',
          '-t',
          '3',
          '-i',
          portrait,
          '-f',
          'lavfi',
          '-t',
          '3',
          '-i',
          'color=c=gray:s=512x512:r=10',
          '-filter_complex',
          `[0:v]scale=512:512,fps=10[face];[1:v][face]overlay=enable='lt(t,${faceSeconds})',format=yuv420p`,
          '-c:v',
          'libx264',
          '-preset',
          'ultrafast',
          '-movflags',
          '+faststart',
          out,
        ],
      });
      return readFile(out);
    }

    const steady = await faceCover(app, as, await clip('steady.mp4', 3), 'video/mp4');
    expect(steady.statusCode).toBe(200);
    expect(steady.json()).toMatchObject({
      type: 1,
      video: expect.stringMatching(/^\/uploads\/.+\.mp4$/),
    });

    // The face is there on the first frame, so checking that frame alone would accept this clip.
    // The refusal shows that later frames are examined too.
    const fleeting = await faceCover(app, as, await clip('fleeting.mp4', 0.5), 'video/mp4');
    expect(fleeting.statusCode).toBe(400);
    expect(fleeting.json()).toEqual({
      message: '视频中有多处画面检测不到人脸，请换一段人脸始终清晰的视频',
    });
  }, 60_000);

  it('cancel an account for an admin: its token stops working, and the disclosure of its number is audited', async () => {
    const { app } = await build();
    await addOperator(app, 'ada', 'admin');
    const as = await session(app, 'ada');
    const userId = await createUser(app, { phone: '13800001234' });
    // Issued before the account is cancelled, so that the query further down shows a working token
    // losing its effect.
    const token = await app.auth.issueToken(userId);

    const found = await call(
      app,
      as,
      'GET',
      `/ops/api/accounts?filter=${encodeURIComponent(JSON.stringify({ q: '13800001234' }))}`,
    );
    expect(found.json()).toEqual([
      expect.objectContaining({ id: userId, phone_masked: '138****1234' }),
    ]);
    // Searches the whole reply as text, so the full number can't slip out through a field the
    // match above doesn't name.
    expect(JSON.stringify(found.json())).not.toContain('13800001234');

    // Showing the full number takes a separate POST, which is what allows each disclosure to be
    // recorded; the list search above adds no audit row.
    const phone = await call(app, as, 'POST', `/ops/api/accounts/${userId}/phone`);
    expect(phone.json()).toEqual({ id: userId, phone: '13800001234' });

    expect((await call(app, as, 'POST', `/ops/api/accounts/${userId}/cancel`)).statusCode).toBe(
      200,
    );
    const query = await app.inject(signedRequest('/api/user/query', {}, { token }));
    // The refusal is read from the code inside the opened reply, where it is a string; the HTTP
    // status isn't looked at.
    expect(openReply(query).code).toBe('501');

    const actions = await app.db.selectFrom('audit_log').select('action').orderBy('id').execute();
    expect(actions.map((row) => row.action)).toEqual([
      'session.sign-in',
      'account.show-phone',
      'account.cancel',
    ]);
  });

  it('hand out the splash-ad flag an admin sets', async () => {
    // Starts from false so that the later true can only come from the admin's change.
    const { app } = await build({ showAd: false });
    await addOperator(app, 'ada', 'admin');
    const as = await session(app, 'ada');
    const version = () =>
      app
        .inject(signedRequest('/api/config/app/version', {}))
        .then((response) => openReply<{ show_ad: boolean }>(response).data?.show_ad);
    // Read once before the change, so an answer kept from this call would show up as a stale false
    // afterwards.
    expect(await version()).toBe(false);
    await call(app, as, 'PUT', '/ops/api/app-settings/app', { show_ad: true });
    expect(await version()).toBe(true);
  });
});
