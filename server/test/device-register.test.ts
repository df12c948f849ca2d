/*
 * Checks device registration through a signed request: a valid body becomes a row that also holds
 * the caller's address and the time, and an invalid body gets a 400. Both tests send the request
 * through the route and then read the devices table directly, so they cover what was stored as
 * well as the reply.
 */
import { describe, expect, it } from 'vitest';
import { build, openReply, signedRequest } from './helpers.js';

describe('POST /api/device/register', () => {
  it('stores the device with the caller address and the time', async () => {
    const { app } = await build();
    const before = Date.now();

    const response = await app.inject({
      ...signedRequest('/api/device/register', {
        device_code: 'Unknown ID',
        device_model: 'Pixel 8',
        extra: 'dropped',
      }),
      remoteAddress: '192.168.1.23',
    });

    expect(response.statusCode).toBe(200);
    expect(openReply(response)).toEqual({ code: 200, message: 'success' });
    const rows = await app.db.selectFrom('devices').selectAll().execute();
    // The whole row is compared, so the unknown field "extra" would fail the test if it were
    // stored.
    expect(rows).toEqual([
      {
        id: 1,
        device_code: 'Unknown ID',
        device_model: 'Pixel 8',
        ip: '192.168.1.23',
        created_at: expect.any(Number),
      },
    ]);
    expect(rows[0]!.created_at).toBeGreaterThanOrEqual(before);
  });

  // Only one field is wrong in each row, so the refusal can be traced to it.
  it.each([
    ['without device_code', { device_model: 'Pixel 8' }],
    ['with a number as device_code', { device_code: 12345, device_model: 'Pixel 8' }],
    ['with an empty device_code', { device_code: '', device_model: 'Pixel 8' }],
    ['with an over-long device_model', { device_code: 'abc', device_model: 'x'.repeat(129) }],
  ])('refuses a body %s with "400" and stores nothing', async (_name, body) => {
    const { app } = await build();

    const response = await app.inject(signedRequest('/api/device/register', body));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: '400', message: '设备信息无效' });
    expect(await app.db.selectFrom('devices').selectAll().execute()).toEqual([]);
  });
});
