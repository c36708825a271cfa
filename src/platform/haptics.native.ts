import * as ExpoHaptics from 'expo-haptics';

import { describeError, log } from '#/lib/log';

import type { Haptics } from './haptics';

export function createHaptics(): Haptics {
  return {
    async lightImpact() {
      try {
        await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
      } catch (error) {
        // A device without a haptic engine (or with haptics turned off) just stays still.
        log(`No haptic feedback: ${describeError(error)}`);
      }
    },
  };
}
