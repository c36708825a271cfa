import {
  getAnalytics,
  logEvent,
  logScreenView,
  setUserId,
  setUserProperty,
  type Analytics,
} from '@react-native-firebase/analytics';

import type { AnalyticsClient } from './analytics';

/** The analytics service of the phone. */
export function createAnalyticsClient(): AnalyticsClient {
  // Taken on first use, so that a service that failed to come up fails the
  // event (which `LoggingEvents` tolerates), not start-up.
  let analytics: Analytics | null = null;
  const instance = (): Analytics => (analytics ??= getAnalytics());
  return {
    // The library queues the event and returns nothing; async turns a throw into a rejection.
    logEvent: async (name, parameters) => logEvent(instance(), name, parameters),
    logScreenView: async (screenName, screenClass) =>
      logScreenView(instance(), {
        screen_name: screenName,
        ...(screenClass === undefined ? {} : { screen_class: screenClass }),
      }),
    setUserId: async (userId) => setUserId(instance(), userId),
    setUserProperty: async (name, value) => setUserProperty(instance(), name, value),
  };
}
