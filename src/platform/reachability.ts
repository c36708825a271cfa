/**
 * The internet-reachability check: is there a connection to the internet now?
 * The start-up relies only on the yes / no answer.
 *
 * The phone asks the system (reachability.native.ts, netinfo); the browser and
 * Node tools fetch the reachability URL setting (reachability_fetch.ts).
 */
import { DEFAULT_SETTINGS, type Settings } from '#/settings';

import { fetchReachability } from './reachability_fetch';

export interface Reachability {
  /** True when the internet is reachable; never fails. */
  isConnected(): Promise<boolean>;
}

export function createReachability(settings: Settings = DEFAULT_SETTINGS): Reachability {
  return fetchReachability(settings.reachabilityUrl);
}
