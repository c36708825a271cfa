/**
 * Screens hear their route's events through the app's route observer, and report themselves to
 * the analytics service on them.
 *
 * A screen subscribes under the route that encloses it (the navigator's first route for the
 * screens the root view shows in it) when it mounts and unsubscribes when it unmounts; screens
 * are told in the order they were rendered, a page before the tabs inside it. The
 * unsubscription waits for the end of the current commit: a popped screen unmounts in the same
 * commit that removes its route, before the navigator reports the pop, and it must still hear
 * its own `didPop`. Nothing else reaches it once it has unmounted. The wait also lets
 * StrictMode's second mount keep the first subscription, so nothing is reported twice.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';

import {
  analyticsRouteText,
  screenClass,
  screenName,
  type AnalyticsRoute,
} from '#/analytics/analytics_route';
import {
  nextSubscriptionOrder,
  NO_ROUTE,
  RouteObserverContext,
  type RouteAware,
  type RouteObserver,
} from '#/analytics/route_observer';
import { fireAndForget, log, reportUncaught } from '#/lib/log';

/** The part of the analytics client that sets the current screen. */
export interface ScreenViewClient {
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
}

interface PendingUnsubscribe {
  cancelled: boolean;
}

/** One component's subscription, kept across its renders (and StrictMode's remount). */
class ScreenSubscription {
  // Drawn while rendering, so a screen comes before the views inside it.
  readonly order = nextSubscriptionOrder();
  readonly aware: RouteAware;
  private callbacks: RouteAware = {};
  private pending: PendingUnsubscribe | null = null;
  private subscribed: { observer: RouteObserver; routeKey: string } | null = null;

  constructor() {
    // After unmounting only the pop of its own route may still arrive (see above).
    const call = (event: keyof RouteAware) => () => {
      if (this.pending && event !== 'didPop') return;
      this.callbacks[event]?.();
    };
    this.aware = {
      didPush: call('didPush'),
      didPopNext: call('didPopNext'),
      didPop: call('didPop'),
      didPushNext: call('didPushNext'),
    };
  }

  use(callbacks: RouteAware): void {
    this.callbacks = callbacks;
  }

  attach(observer: RouteObserver, routeKey: string): void {
    const before = this.subscribed;
    if (this.pending) this.pending.cancelled = true;
    this.pending = null;
    if (before && (before.observer !== observer || before.routeKey !== routeKey)) {
      before.observer.unsubscribe(this.aware, before.routeKey);
    }
    this.subscribed = { observer, routeKey };
    observer.subscribe(this.aware, routeKey, this.order);
  }

  detach(): void {
    const subscribed = this.subscribed;
    if (!subscribed) return;
    const ticket: PendingUnsubscribe = { cancelled: false };
    this.pending = ticket;
    queueMicrotask(() => {
      if (ticket.cancelled) return;
      subscribed.observer.unsubscribe(this.aware, subscribed.routeKey);
      if (this.subscribed === subscribed) this.subscribed = null;
    });
  }
}

/**
 * Subscribes the calling component to the route observer under its enclosing route; the
 * callbacks given in the latest render are the ones called. Outside any route the component
 * hears its `didPush` once and nothing more.
 */
export function useRouteAware(callbacks: RouteAware): void {
  const observer = useContext(RouteObserverContext);
  const routeKey = useContext(NavigationRouteContext)?.key ?? NO_ROUTE;
  const [subscription] = useState(() => new ScreenSubscription());
  useLayoutEffect(() => {
    subscription.use(callbacks);
  });
  useEffect(() => {
    subscription.attach(observer, routeKey);
    return () => subscription.detach();
  }, [observer, routeKey, subscription]);
}

/** Prints the line and sets the analytics current screen; a failure goes to the error handler. */
export function reportScreen(route: AnalyticsRoute, analytics: ScreenViewClient): void {
  log(`Setting current screen to ${analyticsRouteText(route)}`);
  try {
    fireAndForget(analytics.logScreenView(screenName(route), screenClass(route)));
  } catch (error) {
    reportUncaught(error);
  }
}

/**
 * The screen reports itself as `route` when it is first shown, when the route above it is
 * popped, and when its own route is popped (after printing "popped").
 */
export function useRouteAwareAnalytics(route: AnalyticsRoute, analytics: ScreenViewClient): void {
  useRouteAware({
    didPush: () => reportScreen(route, analytics),
    didPopNext: () => reportScreen(route, analytics),
    didPop: () => {
      log('popped');
      reportScreen(route, analytics);
    },
  });
}
