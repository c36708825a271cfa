import NetInfo from '@react-native-community/netinfo';

import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import type { Reachability } from './reachability';

/**
 * The system's view, with the internet probe pointed at the reachability URL
 * setting (any HTTP answer counts): connected, and not known to be cut off
 * (right after start the probe may not have answered yet).
 */
export function createReachability(settings: Settings = DEFAULT_SETTINGS): Reachability {
  let configured = false;
  return {
    async isConnected() {
      try {
        if (!configured) {
          NetInfo.configure({
            reachabilityUrl: settings.reachabilityUrl,
            reachabilityTest: async (response) => response.status > 0,
          });
          configured = true;
        }
        const state = await NetInfo.fetch();
        return state.isConnected === true && state.isInternetReachable !== false;
      } catch {
        return false;
      }
    },
  };
}
