/**
 * The app-wide observer of page routes. The navigator reports each change of its state; the
 * observer turns it into pushes and pops and tells the screens subscribed under the routes
 * concerned:
 *
 * - a new subscriber hears `didPush` at once; subscribing it again under the same route does
 *   nothing, so a screen reports itself once when it is first shown;
 * - a push tells the screens of the route below `didPushNext`;
 * - a pop tells the screens of the uncovered route `didPopNext`, then those of the popped route
 *   `didPop`;
 * - a replacement or a removal from the middle of the stack tells nobody.
 *
 * Subscribers are told in the order they were created, a screen before the views inside it.
 * Screens subscribe from effects, which React runs inner views first, so they take their place
 * in the order from a number drawn while rendering (`nextSubscriptionOrder`), and the first
 * `didPush` of the screens that subscribe together is told right after their commit (before any
 * other event), in that order.
 *
 * Only the routes of the root stack are observed: they are the app's page routes. Dialogs are
 * not routes of the navigator and never reach the observer.
 */
import { createContext } from 'react';

import { reportUncaught } from '#/lib/log';

export interface RouteAware {
  /** The subscriber's route was pushed (told at once on subscribing). */
  didPush?(): void;
  /** The route above the subscriber's was popped: it is on top again. */
  didPopNext?(): void;
  /** The subscriber's own route was popped. */
  didPop?(): void;
  /** Another route was pushed over the subscriber's. */
  didPushNext?(): void;
}

/** The part of a navigation state the observer reads. */
export interface ObservedState {
  readonly routes: readonly { readonly key: string }[];
}

/** The key a subscriber outside any route is kept under; no navigation event ever names it. */
export const NO_ROUTE = '<no route>';

let order = 0;

/** A place in the order subscribers are told in; draw it when the subscriber is created. */
export function nextSubscriptionOrder(): number {
  return ++order;
}

interface FirstPush {
  routeAware: RouteAware;
  routeKey: string;
  order: number;
}

export class RouteObserver {
  /** Per route key, its subscribers with their places in the order. */
  private readonly listeners = new Map<string, Map<RouteAware, number>>();
  private routes: readonly string[] | null = null;
  private firstPushes: FirstPush[] = [];

  subscribe(
    routeAware: RouteAware,
    routeKey: string,
    place: number = nextSubscriptionOrder(),
  ): void {
    let subscribers = this.listeners.get(routeKey);
    if (!subscribers) {
      subscribers = new Map();
      this.listeners.set(routeKey, subscribers);
    }
    if (subscribers.has(routeAware)) return;
    subscribers.set(routeAware, place);
    if (this.firstPushes.length === 0) queueMicrotask(() => this.tellFirstPushes());
    this.firstPushes.push({ routeAware, routeKey, order: place });
  }

  /** Removes `routeAware` from every route, or from `routeKey` only. */
  unsubscribe(routeAware: RouteAware, routeKey?: string): void {
    for (const [key, subscribers] of this.listeners) {
      if (routeKey !== undefined && key !== routeKey) continue;
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.listeners.delete(key);
    }
  }

  isSubscribed(routeAware: RouteAware): boolean {
    return [...this.listeners.values()].some((s) => s.has(routeAware));
  }

  /**
   * Tells the subscribers waiting for their first `didPush`. A microtask queued by `subscribe`
   * calls it, and every navigation event calls it first.
   */
  tellFirstPushes(): void {
    const waiting = this.firstPushes.sort((a, b) => a.order - b.order);
    this.firstPushes = [];
    for (const { routeAware, routeKey } of waiting) {
      // It may have gone again before its turn.
      if (this.listeners.get(routeKey)?.has(routeAware)) tell(routeAware, 'didPush');
    }
  }

  /** `routeKey` was pushed over `previousRouteKey`; its own screens subscribe afterwards. */
  didPush(routeKey: string, previousRouteKey: string | null): void {
    void routeKey;
    this.tellFirstPushes();
    if (previousRouteKey === null) return;
    for (const subscriber of this.subscribersOf(previousRouteKey)) tell(subscriber, 'didPushNext');
  }

  didPop(routeKey: string, previousRouteKey: string | null): void {
    this.tellFirstPushes();
    if (previousRouteKey !== null) {
      for (const subscriber of this.subscribersOf(previousRouteKey)) tell(subscriber, 'didPopNext');
    }
    for (const subscriber of this.subscribersOf(routeKey)) tell(subscriber, 'didPop');
  }

  /**
   * The navigator's new state. The first call only sets the starting point. Afterwards routes
   * added on top are pushes (oldest first), routes gone from the top are pops (topmost first);
   * any other change is a replacement or removal and is not reported.
   */
  didChangeState(state: ObservedState | undefined): void {
    const next = (state?.routes ?? []).map((r) => r.key);
    const previous = this.routes;
    this.routes = next;
    if (previous === null) return;

    const added = next.filter((key) => !previous.includes(key));
    const removed = previous.filter((key) => !next.includes(key));
    const isPrefix = (prefix: readonly string[], of: readonly string[]) =>
      prefix.every((key, i) => of[i] === key);

    if (added.length > 0 && removed.length === 0 && isPrefix(previous, next)) {
      for (let i = previous.length; i < next.length; i++) {
        this.didPush(next[i], i > 0 ? next[i - 1] : null);
      }
    } else if (removed.length > 0 && added.length === 0 && isPrefix(next, previous)) {
      for (let i = previous.length - 1; i >= next.length; i--) {
        this.didPop(previous[i], i > 0 ? previous[i - 1] : null);
      }
    }
    // Subscribers of routes that are gone have heard their last event.
    for (const key of removed) this.listeners.delete(key);
  }

  /** The navigator went away: the next state it reports is a new starting point. */
  forgetState(): void {
    this.routes = null;
  }

  private subscribersOf(routeKey: string): RouteAware[] {
    const subscribers = [...(this.listeners.get(routeKey) ?? new Map<RouteAware, number>())];
    return subscribers.sort((a, b) => a[1] - b[1]).map(([routeAware]) => routeAware);
  }
}

function tell(subscriber: RouteAware, event: keyof RouteAware): void {
  try {
    subscriber[event]?.();
  } catch (error) {
    // One screen's failure must not keep the others from hearing the event.
    reportUncaught(error);
  }
}

/** The app's one route observer, created on first use and kept for the process. */
export const routeObserver = new RouteObserver();

/** The observer the navigator around a screen reports to; the app's own one by default. */
export const RouteObserverContext = createContext<RouteObserver>(routeObserver);
