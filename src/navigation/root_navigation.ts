/**
 * The app's one navigator, reached through one reference, and the helpers every screen
 * navigates with: `push`, `replace`, `pop` and `removeRoute`.
 *
 * Every page is a route of one kind ("page") whose only parameter is the opaque key of its
 * screen in `screenRegistry`; the screen itself, with its props, stays in memory.
 *
 * Call these from event handlers, bloc listeners and effects, never while rendering.
 */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import { log } from '#/lib/log';
import {
  screenRegistry,
  type RouteAnimation,
  type ScreenBuilder,
} from '#/navigation/screen_registry';

export const PAGE_ROUTE = 'page';

export interface PageParams {
  /** The registry key of the route's screen; nothing else ever goes into a route. */
  entry: string;
}

export type RootStackParamList = { [PAGE_ROUTE]: PageParams };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface RouteOptions {
  /** A name for people (the browser tab, log lines); never a prop of the screen. */
  title?: string;
  /** How the page comes in; the platform's own way unless said otherwise. */
  animation?: RouteAnimation;
}

export interface ReplaceOptions extends RouteOptions {
  /** The route to replace; the topmost one when absent. */
  routeKey?: string;
}

/** The registry key a route of the root navigator carries, if it is one of ours. */
export function entryKeyOf(route: { params?: object }): string | null {
  const params = route.params as Partial<PageParams> | undefined;
  return typeof params?.entry === 'string' ? params.entry : null;
}

/** The registry keys of every route in `state`. */
export function liveEntryKeys(state: NavigationState | undefined): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const key = entryKeyOf(route);
    if (key !== null) keys.add(key);
  }
  return keys;
}

function rootState(): NavigationState | null {
  return navigationRef.isReady() ? (navigationRef.getRootState() ?? null) : null;
}

/** Routes the action was meant to add are found by their entry; a lost entry is dropped. */
function routeKeyOfEntry(entry: string): string | null {
  const route = rootState()?.routes.find((r) => entryKeyOf(r) === entry);
  if (route) return route.key;
  screenRegistry.remove(entry);
  return null;
}

/** Pushes a page showing what `build` returns; gives its route key, or null when not shown. */
export function push(build: ScreenBuilder, options: RouteOptions = {}): string | null {
  if (!navigationRef.isReady()) {
    log('push: the navigator is not ready');
    return null;
  }
  const entry = screenRegistry.register(build, options.title, options.animation);
  navigationRef.dispatch(StackActions.push(PAGE_ROUTE, { entry }));
  return routeKeyOfEntry(entry);
}

/**
 * Puts a new page in the place of the topmost route (or of `routeKey`): going back from it
 * skips the replaced one. Gives the new route key, or null when nothing was replaced.
 */
export function replace(build: ScreenBuilder, options: ReplaceOptions = {}): string | null {
  const state = rootState();
  if (!state) {
    log('replace: the navigator is not ready');
    return null;
  }
  if (options.routeKey !== undefined && !state.routes.some((r) => r.key === options.routeKey)) {
    log('replace: that route is gone');
    return null;
  }
  const entry = screenRegistry.register(build, options.title, options.animation);
  const action = StackActions.replace(PAGE_ROUTE, { entry });
  navigationRef.dispatch(
    options.routeKey === undefined
      ? action
      : { ...action, source: options.routeKey, target: state.key },
  );
  return routeKeyOfEntry(entry);
}

/** True when there is a route below the topmost one. */
export function canPop(): boolean {
  return (rootState()?.routes.length ?? 0) > 1;
}

/**
 * Pops the topmost page. The navigator's first route is never popped: that would leave a blank
 * screen. Dialogs are not routes of the navigator; see the overlay's `popTopmost`.
 */
export function pop(): boolean {
  if (!canPop()) {
    log('pop: nothing to go back to');
    return false;
  }
  navigationRef.dispatch(StackActions.pop());
  return true;
}

/**
 * Removes one route wherever it is in the stack (the routes above it stay). For a screen that
 * closes itself: unlike `pop`, it can never take another screen's place. The first route stays.
 */
export function removeRoute(routeKey: string): boolean {
  const state = rootState();
  const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
  if (!state || index <= 0) {
    log(index === 0 ? 'removeRoute: the first route stays' : 'removeRoute: that route is gone');
    return false;
  }
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}

/** The navigator seen by the overlay's `popTopmost`. */
export const rootNavigator = { pop };
