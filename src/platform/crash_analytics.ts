/**
 * The crash-analytics service: errors recorded with their stack, the
 * framework's own render errors, and custom keys that go with later reports.
 *
 * The phone records to Crashlytics (crash_analytics.native.ts); the browser
 * posts to the stand-in's telemetry sink (crash_analytics.web.ts). Every call
 * may fail (a service that never came up); callers decide whether to wait.
 */
import type { Settings } from '#/settings';

export interface CrashAnalytics {
  /** Records a non-fatal error with its stack trace (the error's own when none is given). */
  recordError(error: unknown, stackTrace?: string | null): Promise<void>;
  /**
   * The recorder of framework errors: an error a render threw, with the
   * component stack the framework reports for it.
   */
  recordFrameworkError(error: unknown, componentStack?: string | null): Promise<void>;
  /** A custom key sent with every later report. */
  setCustomKey(name: string, value: string): Promise<void>;
}

/** Where no adapter applies (Node tools): nothing is recorded. */
export function createCrashAnalytics(_settings?: Settings): CrashAnalytics {
  return {
    recordError: () => Promise.resolve(),
    recordFrameworkError: () => Promise.resolve(),
    setCustomKey: () => Promise.resolve(),
  };
}
