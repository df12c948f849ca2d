/** Browser vibration through the Vibration API. */
import type { HapticsService } from './types.js';

export const webHaptics = {
  hasVibrator: () => Promise.resolve(typeof navigator !== 'undefined' && 'vibrate' in navigator),
  vibrate(ms: number) {
    // The typeof test comes first because reading an undeclared navigator would throw. Without the
    // API the call still resolves.
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(ms);
    return Promise.resolve();
  },
} satisfies HapticsService;
