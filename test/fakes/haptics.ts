/*
 * Tallies haptic requests in memory, so tests can compare the count.
 */
import type { Haptics } from '#/platform/haptics';

/** Counts the light impacts. */
export class RecordingHaptics implements Haptics {
  lightImpacts = 0;

  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}
