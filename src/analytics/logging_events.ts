import { fireAndForget, log } from '#/lib/log';
import type { AnalyticsClient, AnalyticsParameters } from '#/platform/analytics';

export interface LogEventOptions {
  articleId?: string | null;
  parameters?: AnalyticsParameters | null;
}

function started(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The app's analytics events. Callers never wait for them and never see
 * their failures: those go to the app's handler of uncaught errors.
 */
export const LoggingEvents = {
  logEvent(analytics: AnalyticsClient, name: string, options: LogEventOptions = {}): void {
    log(name);
    const parameters = options.parameters ?? undefined;
    fireAndForget(started(() => analytics.logEvent(name, parameters)));
  },
};
