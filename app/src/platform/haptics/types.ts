/** Vibration for touch feedback. */

/**
 * Platform notes:
 * - Android: `@capacitor/haptics`; every Android phone the app targets has a vibrator.
 * - Browser: the Vibration API (`navigator.vibrate`), present in Chromium on Android, absent
 *   on desktop Safari and in most desktop set-ups without hardware.
 */
export interface HapticsService {
  hasVibrator(): Promise<boolean>;
  /** Vibrates once for `ms` milliseconds at the default strength. */
  vibrate(ms: number): Promise<void>;
}
