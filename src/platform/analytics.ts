/**
 * The analytics service's client, as far as the app uses it. The app's
 * events go through `LoggingEvents` (analytics/logging_events), which never
 * lets a failure of this client reach its caller.
 */
import type { Settings } from '#/settings';

export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface AnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/**
 * The platform's client; Metro picks `analytics.native.ts` or `analytics.web.ts`.
 * The browser's posts to the stand-in's analytics sink named by `settings`.
 */
export declare function createAnalyticsClient(settings?: Settings): AnalyticsClient;
