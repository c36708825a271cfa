/** The screens that report themselves to the analytics service, by their fixed names. */
export enum AnalyticsRoute {
  home = 'home',
  feeds = 'feeds',
  bookmarks = 'bookmarks',
  comment = 'comment',
  articleWebView = 'articleWebView',
  articleView = 'articleView',
  search = 'search',
  source = 'source',
  sourcesList = 'sourcesList',
  sourceByTopic = 'sourceByTopic',
  sourceByCategory = 'sourceByCategory',
  articleByTopic = 'articleByTopic',
  profile = 'profile',
  editInterests = 'editInterests',
  loginPage = 'loginPage',
  confirmationScreen = 'confirmationScreen',
  notificationsArticle = 'notificationsArticle',
}

/** Every value, in declaration order (the order gives each value's index). */
export const analyticsRouteValues: readonly AnalyticsRoute[] = [
  AnalyticsRoute.home,
  AnalyticsRoute.feeds,
  AnalyticsRoute.bookmarks,
  AnalyticsRoute.comment,
  AnalyticsRoute.articleWebView,
  AnalyticsRoute.articleView,
  AnalyticsRoute.search,
  AnalyticsRoute.source,
  AnalyticsRoute.sourcesList,
  AnalyticsRoute.sourceByTopic,
  AnalyticsRoute.sourceByCategory,
  AnalyticsRoute.articleByTopic,
  AnalyticsRoute.profile,
  AnalyticsRoute.editInterests,
  AnalyticsRoute.loginPage,
  AnalyticsRoute.confirmationScreen,
  AnalyticsRoute.notificationsArticle,
];

/** Thrown for a missing argument, naming it. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s) (${this.argumentName}): ${this.message}`;
  }
}

function required(route: AnalyticsRoute | null | undefined): AnalyticsRoute {
  // Callers outside strict TypeScript (or a value read from elsewhere) can still pass nothing.
  if (route === null || route === undefined) throw new ArgumentError('route', 'Must not be null');
  return route;
}

export function analyticsRouteIndex(route: AnalyticsRoute): number {
  return analyticsRouteValues.indexOf(route);
}

/** The value's text form, e.g. "AnalyticsRoute.home". */
export function analyticsRouteText(route: AnalyticsRoute): string {
  return `AnalyticsRoute.${route}`;
}

/** The screen name sent for `route`: "/" and its name. */
export function screenName(route: AnalyticsRoute | null | undefined): string {
  return `/${required(route)}`;
}

/** The screen class sent for `route`: its name. */
export function screenClass(route: AnalyticsRoute | null | undefined): string {
  return required(route);
}
