/** Android vibration through @capacitor/haptics. */
import { Haptics } from '@capacitor/haptics';
import type { HapticsService } from './types.js';

export const capacitorHaptics = {
  // Answers without asking the plugin, so a device without a vibrator also gets true.
  hasVibrator: () => Promise.resolve(true),
  vibrate: (ms: number) => Haptics.vibrate({ duration: ms }),
} satisfies HapticsService;
