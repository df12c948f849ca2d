/*
 * Checks the development page at /dev/sms, which shows the text messages the server has sent, and
 * the settings and caller addresses under which it answers or gives a 404. Each test builds its
 * own app; sendSms puts messages into it, outbox reads them back as data, and app.inject fetches
 * the page itself.
 */
import { describe, expect, it } from 'vitest';
import type { ServerSettings } from '../src/settings.js';
import { PRODUCTION_SETTINGS, build } from './helpers.js';
import { MINUTE, outbox, sendSms, testClock } from './sign-in-helpers.js';

describe('GET /dev/sms', () => {
  it('lists every message with its number, text and time, newest last', async () => {
    // Months count from 0 in Date.UTC, so this is 2 January 2025, 03:04:05, the exact time looked
    // for in the page body below.
    const clock = testClock(Date.UTC(2025, 0, 2, 3, 4, 5));
    const { app } = await build({}, clock);
    await sendSms(app, '13800000001');
    clock.advance(MINUTE);
    await sendSms(app, '13800000002');

    const messages = await outbox(app);
    const page = await app.inject({ method: 'GET', url: '/dev/sms' });

    expect(messages).toEqual([
      {
        phone: '13800000001',
        text: expect.stringMatching(/验证码是\d{6}/),
        sent_at: clock.now() - MINUTE,
      },
      { phone: '13800000002', text: expect.stringMatching(/验证码是\d{6}/), sent_at: clock.now() },
    ]);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('2025-01-02T03:04:05.000Z');
    // indexOf gives -1 for a missing text, so these two checks prove presence as well as order.
    const first = page.body.indexOf(messages[0]!.text);
    expect(first).toBeGreaterThan(0);
    expect(page.body.indexOf(messages[1]!.text)).toBeGreaterThan(first);
  });

  it('answers an empty list before the first message', async () => {
    const { app } = await build();

    expect(await outbox(app)).toEqual([]);
  });

  it.each<[string, Partial<ServerSettings>, string]>([
    ['in development mode, on loopback over IPv6', {}, '::1'],
    ['in development mode, on a mapped loopback address', {}, '::ffff:127.0.0.1'],
  ])('answers %s', async (_name, settings, remoteAddress) => {
    const { app } = await build(settings);

    const response = await app.inject({ method: 'GET', url: '/dev/sms', remoteAddress });

    expect(response.statusCode).toBe(200);
  });

  // The production row turns the outbox on and calls from loopback, so neither of those can be the
  // cause of its 404.
  it.each<[string, Partial<ServerSettings>, string]>([
    [
      'in production mode, even on loopback',
      { ...PRODUCTION_SETTINGS, smsOutbox: true },
      '127.0.0.1',
    ],
    ['in development mode without ZAVREL_SMS_OUTBOX', { smsOutbox: false }, '127.0.0.1'],
    ['to a caller on the network', {}, '192.168.1.23'],
    ['to a mapped network address', {}, '::ffff:10.0.0.2'],
  ])('is a JSON 404 %s', async (_name, settings, remoteAddress) => {
    const { app } = await build(settings);
    // With a message waiting, the 404 cannot be put down to an empty outbox.
    await sendSms(app, '13800000001');

    const responses = await Promise.all(
      ['/dev/sms', '/dev/sms?format=json'].map((url) =>
        app.inject({ method: 'GET', url, remoteAddress }),
      ),
    );

    for (const response of responses) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ code: '404', message: '请求的地址不存在' });
    }
  });
});
