import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import type { CrashAnalytics } from './crash_analytics';
import { asError } from './reported_error';

/**
 * Taking the library installs its own handlers of uncaught errors in place of
 * whatever was there. The app has one handler of its own, which reports here
 * itself, so the one found before is put back.
 */
function takeCrashlytics(): Crashlytics {
  const hasErrorUtils = typeof ErrorUtils !== 'undefined';
  const previous = hasErrorUtils ? ErrorUtils.getGlobalHandler() : null;
  try {
    return getCrashlytics();
  } finally {
    if (previous !== null) ErrorUtils.setGlobalHandler(previous);
  }
}

/** Crashlytics of the phone. */
export function createCrashAnalytics(): CrashAnalytics {
  // Taken on first use, so that a cloud core that failed to come up fails
  // the call, not start-up.
  let crashlytics: Crashlytics | null = null;
  const instance = (): Crashlytics => (crashlytics ??= takeCrashlytics());
  return {
    // The library records in the background and returns nothing; async turns
    // a throw into a rejection.
    recordError: async (error, stackTrace) => {
      recordError(instance(), asError(error, stackTrace));
    },
    recordFrameworkError: async (error, componentStack) => {
      const crashlytics = instance();
      // A log line goes with the next report, so the component stack travels with the error.
      if (componentStack) log(crashlytics, `Component stack:${componentStack}`);
      recordError(crashlytics, asError(error, null), 'FrameworkError');
    },
    setCustomKey: async (name, value) => {
      await setAttribute(instance(), name, value);
    },
  };
}
