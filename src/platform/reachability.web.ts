import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import type { Reachability } from './reachability';
import { fetchReachability } from './reachability_fetch';

/** The browser cannot ask the system: it fetches the reachability URL setting. */
export function createReachability(settings: Settings = DEFAULT_SETTINGS): Reachability {
  return fetchReachability(settings.reachabilityUrl);
}
