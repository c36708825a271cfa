import type { User } from '#/dao/user';
import { fireAndForget, log } from '#/lib/log';
import type { AnalyticsClient, AnalyticsParameters } from '#/platform/analytics';
import type { CrashAnalytics } from '#/platform/crash_analytics';
import type { ProblemReporter } from '#/platform/problem_reporter';

export interface LogEventOptions {
  articleId?: string | null;
  parameters?: AnalyticsParameters | null;
}

export interface LogUserOptions {
  /** Identified to the analytics service first, when given. */
  user?: User | null;
}

/**
 * The services that also learn who the user is when the analytics service
 * does. Callers hand `LoggingEvents` only the analytics client, so start-up
 * installs these once (`setIdentityServices`).
 */
export interface IdentityServices {
  readonly crashAnalytics: CrashAnalytics | null;
  readonly problemReporter: ProblemReporter | null;
}

const NO_IDENTITY_SERVICES: IdentityServices = { crashAnalytics: null, problemReporter: null };

let identityServices: IdentityServices = NO_IDENTITY_SERVICES;

/** The screen view `setCurrentScreen` reports. */
export const HOME_SCREEN = 'HOME_SCREEN';

function started(call: () => Promise<void> | void): Promise<void> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Issues one client call nobody waits for. */
function send(call: () => Promise<void> | void): void {
  fireAndForget(started(call));
}

/** The commerce parameters of an article, leaving out those without a value. */
function itemParameters(articleId: string | null | undefined): AnalyticsParameters {
  const parameters: AnalyticsParameters = {};
  if (articleId !== null && articleId !== undefined) {
    parameters.item_id = articleId;
    parameters.item_name = articleId;
  }
  parameters.item_category = 'ARTICLE';
  return parameters;
}

/**
 * The app's analytics events. Callers never wait for them and never see
 * their failures: those go to the app's handler of uncaught errors.
 */
export const LoggingEvents = {
  /**
   * Installs the crash-analytics and problem-report services that
   * `setUserProperties` also identifies the user to; `null` removes them.
   * Returns the ones it replaces.
   */
  setIdentityServices(services: Partial<IdentityServices> | null): IdentityServices {
    const previous = identityServices;
    identityServices =
      services === null
        ? NO_IDENTITY_SERVICES
        : {
            crashAnalytics: services.crashAnalytics ?? null,
            problemReporter: services.problemReporter ?? null,
          };
    return previous;
  },

  /** Reports the screen view "HOME_SCREEN", with the client's default screen class. */
  setCurrentScreen(analytics: AnalyticsClient): void {
    send(() => analytics.logScreenView(HOME_SCREEN));
  },

  /**
   * Prints the name and logs the event with its parameters; a "READ" is
   * preceded by the standard "view_item" of the article, a "BOOKMARK" by
   * "add_to_wishlist".
   */
  logEvent(analytics: AnalyticsClient, name: string, options: LogEventOptions = {}): void {
    log(name);
    if (name === 'READ') {
      const item = itemParameters(options.articleId);
      send(() => analytics.logEvent('view_item', item));
    } else if (name === 'BOOKMARK') {
      const item = { ...itemParameters(options.articleId), quantity: 1 };
      send(() => analytics.logEvent('add_to_wishlist', item));
    }
    const parameters = options.parameters ?? undefined;
    send(() => analytics.logEvent(name, parameters));
  },

  /**
   * Identifies the user: to the analytics service its user id and the user
   * properties "Email", "DisplayName", "UserLoginProvider" and "CreationTime"
   * that the user has; to the problem-report service its e-mail (the user id
   * without one) and its id as name; to crash analytics the custom keys
   * "Email" and "UserId". Nothing for an absent user.
   */
  setUserProperties(analytics: AnalyticsClient, user: User | null | undefined): void {
    log('setUserProperties');
    if (user === null || user === undefined) return;
    const { crashAnalytics, problemReporter } = identityServices;
    const { userId, email, displayName, userLoginProvider, creationTime } = user;
    send(() => analytics.setUserId(userId));
    const reportEmail = email ?? userId;
    if (problemReporter !== null && reportEmail !== null) {
      send(() => problemReporter.identifyUser(reportEmail, userId));
    }
    if (email !== null) {
      send(() => analytics.setUserProperty('Email', email));
      if (crashAnalytics !== null) send(() => crashAnalytics.setCustomKey('Email', email));
    }
    if (displayName !== null) send(() => analytics.setUserProperty('DisplayName', displayName));
    if (userLoginProvider !== null) {
      send(() => analytics.setUserProperty('UserLoginProvider', userLoginProvider));
    }
    if (creationTime !== null) {
      send(() => analytics.setUserProperty('CreationTime', creationTime.toIso()));
    }
    if (userId !== null && crashAnalytics !== null) {
      send(() => crashAnalytics.setCustomKey('UserId', userId));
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
