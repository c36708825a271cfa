import type { Settings } from '#/settings';

import type { AnalyticsClient, AnalyticsParameters } from './analytics';
import { postTelemetry, telemetrySinkUrl } from './telemetry_sink';

function print(line: string): void {
  console.debug(`[analytics] ${line}`);
}

/** Parameter names only: their values may say who the user is. */
function names(parameters: AnalyticsParameters | undefined): string {
  const keys = parameters === undefined ? [] : Object.keys(parameters);
  return keys.length === 0 ? '' : ` (${keys.join(', ')})`;
}

/**
 * The browser has no analytics service: each call becomes one console line
 * and, against the stand-in, one record in its analytics sink.
 */
export function createAnalyticsClient(settings?: Settings): AnalyticsClient {
  const url = telemetrySinkUrl(settings, 'analytics');
  return {
    logEvent: async (name, parameters) => {
      print(`${name}${names(parameters)}`);
      await postTelemetry(url, { kind: 'event', name, parameters: parameters ?? null });
    },
    logScreenView: async (screenName, screenClass) => {
      print(`screen ${screenName}`);
      await postTelemetry(url, {
        kind: 'screen',
        screenName,
        screenClass: screenClass ?? null,
      });
    },
    setUserId: async (userId) => {
      print(userId === null ? 'user id cleared' : 'user id set');
      await postTelemetry(url, { kind: 'userId', userId });
    },
    setUserProperty: async (name, value) => {
      print(`user property ${name}`);
      await postTelemetry(url, { kind: 'userProperty', name, value });
    },
  };
}
