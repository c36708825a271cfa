import type { Haptics } from '#/platform/haptics';

/**
 * The app's touch feedback: a light haptic impact, the same on every platform, and no sound.
 * Callers pass the haptics facility they were given.
 */
export const VibrationSound = {
  async vibrateAndSound(haptics: Haptics): Promise<void> {
    await VibrationSound.vibrate(haptics);
  },

  vibrate(haptics: Haptics): Promise<void> {
    return haptics.lightImpact();
  },
} as const;
