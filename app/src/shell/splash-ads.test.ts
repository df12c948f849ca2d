/*
 * Checks the cached `show_ad` flag and the splash gate built on it, using a fake preferences
 * store, a fake ads bridge and a spy in place of the server call. Each test starts with an empty
 * store and a clock standing at `NOW`, then seeds the store and the server reply before calling
 * the code. Results are read from three places: the returned flag, what the store holds
 * afterwards, and the list of calls the bridge recorded.
 */
import type { ApiReply } from '@zavrel/envelope';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiManage, type VersionConfigData } from '../api/api-manage.js';
import { createFakeAds, type FakeAds } from '../platform/ads/fake.js';
import { setAdsForTesting } from '../platform/ads/index.js';
import { createFakePreferences, type FakePreferences } from '../platform/preferences/fake.js';
import { setPreferencesForTesting } from '../platform/preferences/index.js';
import { settings } from '../settings.js';
import { SHOW_AD_CACHE_MS, getVersionConfig, showSplashAds } from './splash-ads.js';

/**
 * Expiry values are written relative to this instant, so `NOW + 1` is the smallest cache that is
 * still valid.
 */
const NOW = 1_700_000_000_000;

let prefs: FakePreferences;
let bridge: FakeAds;
let versionConfig: MockInstance<typeof ApiManage.versionConfig>;

/**
 * Installs a whole new store instead of adding to the current one, so it has to run before the
 * tested function opens the preferences. `prefs` then points at the store the assertions read.
 */
function usePreferences(stored: Record<string, string>): void {
  prefs = createFakePreferences(stored);
  setPreferencesForTesting(prefs);
}

function serverSays(reply: ApiReply<VersionConfigData>): void {
  versionConfig.mockResolvedValue(reply);
}

beforeEach(() => {
  // Only `Date` is faked. Promises and real timers keep running, and time moves only through
  // `vi.setSystemTime`.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A bare spy still calls through to the real method, so a test that reaches the server step has
  // to set a reply or a rejection first.
  versionConfig = vi.spyOn(ApiManage, 'versionConfig');
  bridge = createFakeAds(true);
  setAdsForTesting(bridge);
  usePreferences({});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferencesForTesting(undefined);
  setAdsForTesting(undefined);
});

describe('getVersionConfig', () => {
  it('serves a cache that has not expired without asking the server', async () => {
    usePreferences({ show_ad_cache: 'true', show_ad_expiry: String(NOW + 1) });
    expect(await getVersionConfig()).toBe(true);
    expect(versionConfig).not.toHaveBeenCalled();
  });

  it('keeps the old flag and the old cache when the cache has expired and the server is unreachable', async () => {
    // An expiry equal to the current time already counts as expired, because the code compares
    // with a strict `<`. The server is therefore asked, and its rejection falls back to the flag
    // read before the request.
    usePreferences({ show_ad_cache: 'true', show_ad_expiry: String(NOW) });
    versionConfig.mockRejectedValue(new Error('网络异常，请检查网络连接'));

    expect(await getVersionConfig()).toBe(true);
    expect(prefs.getInt('show_ad_expiry')).toBe(NOW);
    expect(prefs.getBool('show_ad_cache')).toBe(true);
  });

  it('caches an absent show_ad as false for 300 seconds', async () => {
    serverSays({ code: 200, data: {} } as ApiReply<VersionConfigData>);
    expect(await getVersionConfig()).toBe(false);
    await prefs.flush();
    expect(prefs.stored.get('show_ad_cache')).toBe('false');
    expect(prefs.stored.get('show_ad_expiry')).toBe(String(NOW + SHOW_AD_CACHE_MS));

    // Both edges of the window: at `NOW + 299_999` the cache still answers and the count stays 1,
    // while at `NOW + 300_000` it has expired and a second request goes out.
    vi.setSystemTime(NOW + SHOW_AD_CACHE_MS - 1);
    await getVersionConfig();
    expect(versionConfig).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + SHOW_AD_CACHE_MS);
    await getVersionConfig();
    expect(versionConfig).toHaveBeenCalledTimes(2);
  });

  it('stores a fresh true flag from the server', async () => {
    // The old flag is the opposite of the server's, so the result shows which of the two was used.
    usePreferences({ show_ad_cache: 'false', show_ad_expiry: String(NOW - 1) });
    serverSays({ code: 200, data: { show_ad: true } });
    expect(await getVersionConfig()).toBe(true);
    expect(prefs.getBool('show_ad_cache')).toBe(true);
  });

  // The first two replies fail the check that `data` is an object; the third passes it but fails
  // the boolean check. Each throws before either key is written, which is why the store stays
  // empty.
  it.each([
    ['no data object', { code: 200 }],
    ['data still encrypted', { code: 200, data: 'Zm9v' }],
    ['a non-boolean show_ad', { code: 200, data: { show_ad: 'yes' } }],
  ])(
    'treats %s as a failure: no cache yields false and nothing is cached',
    async (_label, reply) => {
      serverSays(reply as ApiReply<VersionConfigData>);
      expect(await getVersionConfig()).toBe(false);
      expect(prefs.containsKey('show_ad_cache')).toBe(false);
    },
  );

  it('reads a damaged expiry as absent and asks the server', async () => {
    // The cached `true` alone is not enough: without a readable expiry the cache is skipped, so
    // the server's `false` wins.
    usePreferences({ show_ad_cache: 'true', show_ad_expiry: 'soon' });
    serverSays({ code: 200, data: { show_ad: false } });
    expect(await getVersionConfig()).toBe(false);
    expect(versionConfig).toHaveBeenCalledTimes(1);
  });
});

describe('showSplashAds', () => {
  const consented = { hasAgreedToPrivacy: 'true', hasSplashAd: 'true' };

  // Both stored flags are read before the server is asked, so a missing or false one ends the call
  // with no request made. An absent key counts as false.
  it.each([
    ['no consent', { hasSplashAd: 'true' }],
    ['refused consent', { hasAgreedToPrivacy: 'false', hasSplashAd: 'true' }],
    ['splash ads not enabled', { hasAgreedToPrivacy: 'true' }],
  ])('with %s makes no server call and no SDK call', async (_label, stored) => {
    usePreferences(stored);
    await showSplashAds();
    expect(versionConfig).not.toHaveBeenCalled();
    expect(bridge.calls).toEqual([]);
  });

  it('does not start the SDK when the server does not want ads', async () => {
    usePreferences(consented);
    serverSays({ code: 200, data: { show_ad: false } });
    await showSplashAds();
    expect(bridge.calls).toEqual([]);
  });

  it('sets the user data but shows no splash ad when the SDK does not initialise', async () => {
    usePreferences(consented);
    serverSays({ code: 200, data: { show_ad: true } });
    // Here `init` resolves to false instead of rejecting, so the call carries on: the user data is
    // set regardless of the result and only the splash ad depends on it.
    bridge.initialises = false;
    await showSplashAds();
    expect(bridge.calls.map((c) => c.call)).toEqual(['init', 'setUserData']);
    expect(bridge.calls[1]).toEqual({ call: 'setUserData', data: { personalAdsType: '1' } });
  });

  it('initialises the SDK and shows the splash ad for the slot without logo within 3.5 s', async () => {
    usePreferences(consented);
    serverSays({ code: 200, data: { show_ad: true } });
    await showSplashAds();
    // Comparing the whole list also fixes the order of the calls. The timeout is spelled out as a
    // number, so changing the constant makes this test fail.
    expect(bridge.calls).toEqual([
      {
        call: 'init',
        options: {
          appId: settings.adAppId,
          useTextureView: false,
          supportMultiProcess: false,
          allowShowNotify: true,
          directDownloadNetworkTypes: [],
        },
      },
      { call: 'setUserData', data: { personalAdsType: '1' } },
      {
        call: 'showSplashAd',
        options: { slotId: settings.adSlotId, showLogo: false, timeoutMs: 3500 },
      },
    ]);
  });

  it('ends quietly when the SDK fails', async () => {
    usePreferences(consented);
    serverSays({ code: 200, data: { show_ad: true } });
    // A rejection, unlike a false result, jumps to the catch in `showSplashAds`, which logs it and
    // lets the promise resolve.
    bridge.init = () => Promise.reject(new Error('sdk crashed'));
    await expect(showSplashAds()).resolves.toBeUndefined();
  });
});
