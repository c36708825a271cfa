import type { User } from '#/dao/user';
import { fireAndForget, log } from '#/lib/log';
import type { AnalyticsClient, AnalyticsParameters } from '#/platform/analytics';

export interface LogEventOptions {
  articleId?: string | null;
  parameters?: AnalyticsParameters | null;
}

export interface LogUserOptions {
  /** Identified to the analytics service first, when given. */
  user?: User | null;
}

function started(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Issues one client call nobody waits for. */
function send(call: () => Promise<void>): void {
  fireAndForget(started(call));
}

/**
 * The app's analytics events. Callers never wait for them and never see
 * their failures: those go to the app's handler of uncaught errors.
 */
export const LoggingEvents = {
  logEvent(analytics: AnalyticsClient, name: string, options: LogEventOptions = {}): void {
    log(name);
    const parameters = options.parameters ?? undefined;
    send(() => analytics.logEvent(name, parameters));
  },

  /**
   * Identifies the user to the analytics service: its user id, and the user
   * properties "Email", "DisplayName", "UserLoginProvider" and "CreationTime"
   * that the user has. Nothing for an absent user.
   */
  setUserProperties(analytics: AnalyticsClient, user: User | null | undefined): void {
    log('setUserProperties');
    if (user === null || user === undefined) return;
    send(() => analytics.setUserId(user.userId));
    if (user.email !== null) send(() => analytics.setUserProperty('Email', user.email));
    if (user.displayName !== null) {
      send(() => analytics.setUserProperty('DisplayName', user.displayName));
    }
    if (user.userLoginProvider !== null) {
      send(() => analytics.setUserProperty('UserLoginProvider', user.userLoginProvider));
    }
    const creationTime = user.creationTime;
    if (creationTime !== null) {
      send(() => analytics.setUserProperty('CreationTime', creationTime.toIso()));
    }
  },

  /** The standard sign-up event "sign_up" with its method (after identifying `user`). */
  logSignUp(analytics: AnalyticsClient, method: string | null, options: LogUserOptions = {}): void {
    log('logSignUp');
    if (options.user) LoggingEvents.setUserProperties(analytics, options.user);
    send(() => analytics.logEvent('sign_up', method === null ? {} : { method }));
  },

  /** The standard login event "login" with its method (after identifying `user`). */
  logLogin(analytics: AnalyticsClient, method: string | null, options: LogUserOptions = {}): void {
    log('logLogin');
    if (options.user) LoggingEvents.setUserProperties(analytics, options.user);
    send(() => analytics.logEvent('login', method === null ? {} : { method }));
  },
};
