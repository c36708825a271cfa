/**
 * Haptic feedback: the light tap the app gives on small actions.
 *
 * The phone uses expo-haptics (haptics.native.ts); the browser a short vibration where it has
 * one (haptics.web.ts); Node tools feel nothing (here).
 */
export interface Haptics {
  /** A light impact, the same on every platform; never fails. */
  lightImpact(): Promise<void>;
}

export function createHaptics(): Haptics {
  return { lightImpact: async () => {} };
}
