/** An advertising bridge for tests: a chosen init answer and a log of the calls made. */
import type { AdsBridge, AdsInitOptions, SplashAdOptions } from './types.js';

export type AdsCall =
  | { call: 'init'; options: AdsInitOptions }
  | { call: 'setUserData'; data: { personalAdsType: string } }
  | { call: 'showSplashAd'; options: SplashAdOptions };

export interface FakeAds extends AdsBridge {
  initialises: boolean;
  readonly calls: AdsCall[];
}

export function createFakeAds(initialises = true): FakeAds {
  // This same array is exposed as `calls`, so a test that keeps a reference to it sees later calls
  // appear in the order they were made.
  const calls: AdsCall[] = [];
  const fake: FakeAds = {
    initialises,
    calls,
    init: (options) => {
      calls.push({ call: 'init', options });
      // Read from `fake` at call time rather than from the parameter, so a test can change
      // `initialises` after creation and the next `init` follows it.
      return Promise.resolve(fake.initialises);
    },
    setUserData: (data) => {
      calls.push({ call: 'setUserData', data });
      return Promise.resolve();
    },
    showSplashAd: (options) => {
      calls.push({ call: 'showSplashAd', options });
      return Promise.resolve();
    },
  };
  return fake;
}
