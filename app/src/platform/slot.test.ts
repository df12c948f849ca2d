/*
 * Uses the ads service to show that a slot switches implementation between calls. The same
 * imported `ads` object is called throughout, and only the setter changes which implementation
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { ads, setAdsForTesting } from './ads/index.js';
import { createFakeAds } from './ads/fake.js';

describe('platform service slot', () => {
  it('uses the browser implementation off Android and a fake while one is set', async () => {
    const options = {
      appId: 'x',
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkTypes: [],
    };
    expect(await ads.init(options)).toBe(false);

    const fake = createFakeAds(true);
    setAdsForTesting(fake);
    expect(await ads.init(options)).toBe(true);
    expect(fake.calls).toEqual([{ call: 'init', options }]);

    // `undefined` takes the fake out, so the last call gets the browser's answer, false, again.
    setAdsForTesting(undefined);
    expect(await ads.init(options)).toBe(false);
  });
});
