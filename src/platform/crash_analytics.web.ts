import type { Settings } from '#/settings';

import type { CrashAnalytics } from './crash_analytics';
import { errorRecord, postTelemetry, telemetrySinkUrl } from './telemetry_sink';

/**
 * The browser has no crash-analytics SDK: each record goes to the stand-in's
 * crash-analytics sink, with the custom keys set so far, as the service would
 * attach them.
 */
export function createCrashAnalytics(settings?: Settings): CrashAnalytics {
  const url = telemetrySinkUrl(settings, 'crash-analytics');
  const keys: Record<string, string> = {};
  return {
    recordError: (error, stackTrace) =>
      postTelemetry(url, { kind: 'error', ...errorRecord(error, stackTrace), keys: { ...keys } }),
    recordFrameworkError: (error, componentStack) =>
      postTelemetry(url, {
        kind: 'framework-error',
        ...errorRecord(error),
        componentStack: componentStack ?? null,
        keys: { ...keys },
      }),
    setCustomKey: (name, value) => {
      keys[name] = value;
      return postTelemetry(url, { kind: 'custom-key', name, value });
    },
  };
}
