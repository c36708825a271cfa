import type { AppBadge } from './badge';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The Badging API badges an installed web app's icon; browsers without it (or a page that is
 * not installed) have nowhere to show the number, which is no failure.
 */
export function createAppBadge(): AppBadge {
  return {
    async setCount(count) {
      const nav = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
      try {
        if (count === 0 && nav.clearAppBadge) await nav.clearAppBadge();
        else if (nav.setAppBadge) await nav.setAppBadge(count);
      } catch {
        // Refused outside an installed app: the count itself is kept by the caller.
      }
    },
  };
}
