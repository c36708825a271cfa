/**
 * The analytics service's client, as far as the app uses it. The app's
 * events go through `LoggingEvents` (analytics/logging_events), which never
 * lets a failure of this client reach its caller.
 */
export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface AnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}
