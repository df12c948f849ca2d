/*
 * Checks that the version endpoint passes the server's `showAd` setting through as `show_ad`, for
 * both values, with no other data in the reply.
 */
import { describe, expect, it } from 'vitest';
import { build, openReply, signedRequest } from './helpers.js';

describe('POST /api/config/app/version', () => {
  it.each([true, false])('answers show_ad %s from the setting', async (showAd) => {
    const { app } = await build({ showAd });

    const response = await app.inject(signedRequest('/api/config/app/version'));

    expect(openReply(response)).toEqual({
      code: 200,
      message: 'success',
      data: { show_ad: showAd },
    });
  });
});
