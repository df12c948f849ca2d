/**
 * Behind a load balancer: the client's address (the per-address limits) and the protocol of
 * the addresses handed out come from X-Forwarded-* only when the proxy is trusted.
 */
import { describe, expect, it } from 'vitest';
import { build, signedRequest } from './helpers.js';
import { picture, uploadRequest } from './upload-fixtures.js';

const FORWARDED = { 'x-forwarded-for': '203.0.113.7', 'x-forwarded-proto': 'https' };

describe('forwarded client addresses and protocols', () => {
  // Columns: case, trusted proxies, address of the connecting peer, headers sent, expected client
  // address, expected protocol. In the forged case the header holds two entries and the right one
  // is expected: a proxy appends the address it saw, so whatever stands to its left is only the
  // client's claim.
  it.each([
    ['no proxy is trusted', undefined, '10.0.0.2', FORWARDED, '10.0.0.2', 'http'],
    ['the proxy is trusted', '10.0.0.0/8', '10.0.0.2', FORWARDED, '203.0.113.7', 'https'],
    [
      'the sender is not a trusted proxy',
      '10.0.0.0/8',
      '198.51.100.9',
      FORWARDED,
      '198.51.100.9',
      'http',
    ],
    [
      'the client forged an earlier hop',
      '10.0.0.2, 10.0.0.3',
      '10.0.0.2',
      { 'x-forwarded-for': '192.0.2.66, 203.0.113.7', 'x-forwarded-proto': 'https' },
      '203.0.113.7',
      'https',
    ],
    ['a trusted proxy forwards nothing', 'loopback, 10.0.0.2', '10.0.0.2', {}, '10.0.0.2', 'http'],
  ])('when %s', async (_case, trustProxy, remoteAddress, headers, clientAddress, protocol) => {
    const { app } = await build({ trustProxy });

    const sealed = signedRequest('/api/device/register', {
      device_code: 'device-1',
      device_model: 'Pixel',
    });
    // The signed headers are spread first and kept; the forwarding headers are only added to them.
    const register = await app.inject({
      ...sealed,
      remoteAddress,
      headers: { ...sealed.headers, ...headers },
    });
    // Registering shows which client address was stored, while the upload shows the protocol,
    // through the address it hands back.
    const upload = uploadRequest(await picture('jpeg', 64, 64));
    const uploaded = await app.inject({
      ...upload,
      remoteAddress,
      headers: { ...upload.headers, ...headers, host: 'api.example.com' },
    });

    expect(register.statusCode).toBe(200);
    // Throws when registering stored no row, so a missing device cannot pass as a matching
    // address.
    const device = await app.db.selectFrom('devices').select('ip').executeTakeFirstOrThrow();
    expect(device.ip).toBe(clientAddress);
    const address = new URL(uploaded.json<{ data: { url: string } }>().data.url);
    // `URL.protocol` keeps its trailing colon, hence the one added to the expected value.
    expect(address.protocol).toBe(`${protocol}:`);
    expect(address.host).toBe('api.example.com');
  });

  it('hands out addresses on the public origin when one is set', async () => {
    const { app } = await build({ publicOrigin: 'https://cdn.example.com' });

    const uploaded = await app.inject(uploadRequest(await picture('jpeg', 64, 64)));
    const url = uploaded.json<{ data: { url: string } }>().data.url;

    expect(url.startsWith('https://cdn.example.com/uploads/')).toBe(true);
    // An address on the public origin must still lead back to its upload when the request itself
    // came in over plain HTTP on another host. An unresolved address gives undefined here and
    // fails the type check.
    expect(
      (await app.uploads.resolveOwnUrl(url, { protocol: 'http', host: 'internal' }))?.id,
    ).toBeTypeOf('number');
  });
});
