import type { Haptics } from './haptics';

/** The shortest vibration that is still felt; browsers without one (desktops, iOS) do nothing. */
const LIGHT_IMPACT_MS = 10;

export function createHaptics(): Haptics {
  return {
    async lightImpact() {
      const navigator = globalThis.navigator as (Navigator & { vibrate?: unknown }) | undefined;
      if (typeof navigator?.vibrate === 'function') navigator.vibrate(LIGHT_IMPACT_MS);
    },
  };
}
