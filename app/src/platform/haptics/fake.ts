/** Haptics for tests: a chosen answer to hasVibrator and the list of vibrations asked for. */
import type { HapticsService } from './types.js';

export interface FakeHaptics extends HapticsService {
  hasOne: boolean;
  readonly vibrations: number[];
}

export function createFakeHaptics(hasOne = true): FakeHaptics {
  const fake: FakeHaptics = {
    hasOne,
    vibrations: [],
    hasVibrator: () => Promise.resolve(fake.hasOne),
    vibrate: (ms) => {
      fake.vibrations.push(ms);
      return Promise.resolve();
    },
  };
  return fake;
}
