import { setBadgeCountAsync } from 'expo-notifications';

import type { AppBadge } from './badge';

/** The launcher's badge (iOS, and the Android launchers that show one). */
export function createAppBadge(): AppBadge {
  return {
    async setCount(count) {
      await setBadgeCountAsync(count);
    },
  };
}
