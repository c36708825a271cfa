/**
 * The app's one navigator: a native stack of "page" routes, each showing the screen registered
 * under its key. Render it once, inside `OverlayHost`:
 *
 *   <OverlayHost>
 *     <AppNavigator firstScreen={() => <LoginPage {...services} />} />
 *   </OverlayHost>
 *
 * `firstScreen` is the navigator's first route (the root view, or any screen a development
 * entry or a test starts with). Screens draw their own bars, so the stack shows no header.
 */
import {
  NavigationContainer,
  useNavigationState,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  routeObserver as appRouteObserver,
  RouteObserverContext,
} from '#/analytics/route_observer';
import type { RouteObserver } from '#/analytics/route_observer';
import { log } from '#/lib/log';
import {
  SCREEN_FOCUSABLE,
  useFocusOnArrival,
  type OnArrival,
  type ScreenContainer,
} from '#/navigation/focus_on_arrival';
import {
  entryKeyOf,
  liveEntryKeys,
  navigationRef,
  PAGE_ROUTE,
  removeRoute,
  replace,
  type RootStackParamList,
  type RouteOptions,
} from '#/navigation/root_navigation';
import {
  screenRegistry,
  type RouteAnimation,
  type ScreenBuilder,
} from '#/navigation/screen_registry';
import { MountCount } from '#/widgets/mount_count';
import { OverlayScope } from '#/widgets/overlay/overlay_host';
import { ScreenErrorBoundary } from '#/widgets/screen_error_boundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Tervalo';

export interface AppNavigatorProps {
  firstScreen: ScreenBuilder;
  firstScreenTitle?: string;
  theme?: Theme;
  /** The observer told of every push and pop; the app's `routeObserver` unless a test gives one. */
  routeObserver?: RouteObserver;
  linking?: LinkingOptions<RootStackParamList>;
  onReady?: () => void;
}

export function AppNavigator(props: AppNavigatorProps) {
  const observer = props.routeObserver ?? appRouteObserver;
  const [first] = useState(() => new FirstScreen(props.firstScreen, props.firstScreenTitle));
  const firstEntry = first.entry();
  const initialState = useMemo<InitialState>(
    () => ({ routes: [{ name: PAGE_ROUTE, params: { entry: firstEntry } }] }),
    [firstEntry],
  );

  const [mounts] = useState(() => new MountCount());
  useEffect(() => {
    mounts.mount();
    // Only a real unmount (not StrictMode's second mount) lets go of every screen.
    return () =>
      mounts.unmount(() => {
        screenRegistry.clear();
        observer.forgetState();
      });
  }, [mounts, observer]);

  const onStateChange = (state: NavigationState | undefined) => {
    screenRegistry.retainOnly(liveEntryKeys(state));
    observer.didChangeState(state);
  };

  return (
    <RouteObserverContext.Provider value={observer}>
      <NavigationContainer
        ref={navigationRef}
        theme={props.theme}
        linking={props.linking}
        initialState={initialState}
        documentTitle={{ formatter: (_options, route) => titleOf(route) }}
        onReady={() => {
          const state = navigationRef.getRootState();
          screenRegistry.retainOnly(liveEntryKeys(state));
          observer.forgetState();
          observer.didChangeState(state);
          props.onReady?.();
        }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={PAGE_ROUTE}
            component={RegisteredScreen}
            options={({ route }) => ({ animation: animationOf(route) })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </RouteObserverContext.Provider>
  );
}

/** Registers the first screen when the navigator first renders, once. */
class FirstScreen {
  private key: string | null = null;

  constructor(
    private readonly build: ScreenBuilder,
    private readonly title: string | undefined,
  ) {}

  entry(): string {
    this.key ??= screenRegistry.register(this.build, this.title);
    return this.key;
  }
}

function animationOf(route: { params?: object }): RouteAnimation {
  const key = entryKeyOf(route);
  return (key !== null ? screenRegistry.get(key)?.animation : undefined) ?? 'default';
}

function titleOf(route: { params?: object } | undefined): string {
  const key = route ? entryKeyOf(route) : null;
  return (key !== null ? screenRegistry.get(key)?.title : undefined) ?? APP_TITLE;
}

/** The route a screen is shown in, and what it can do with it. */
export interface CurrentScreen {
  readonly routeKey: string;
  /** Removes this screen's own route, wherever it is in the stack (the first route stays). */
  close(): boolean;
  /** Puts another screen in this one's place: going back from it skips this one. */
  replace(build: ScreenBuilder, options?: RouteOptions): string | null;
}

const CurrentScreenContext = createContext<CurrentScreen | null>(null);

export function useCurrentScreen(): CurrentScreen {
  const current = useContext(CurrentScreenContext);
  if (!current) throw new Error('useCurrentScreen: not inside a route of the AppNavigator');
  return current;
}

/**
 * One route: its screen, inside its own error boundary (a screen that fails to render shows an
 * apology and a way back; the rest of the app goes on), and a container that takes the focus
 * when the route comes to the top.
 */
function RegisteredScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, typeof PAGE_ROUTE>) {
  const entryKey = route.params.entry;
  // Built once and held by this route's component, so it stays on screen while the route
  // leaves, after the registry has let go of it.
  const [element] = useState(() => {
    const entry = screenRegistry.get(entryKey);
    if (!entry) log('A page route without its screen: nothing to show');
    return entry?.element() ?? null;
  });
  const [label] = useState(() => screenRegistry.get(entryKey)?.title ?? 'page');
  const routeKey = route.key;
  const current = useMemo<CurrentScreen>(
    () => ({
      routeKey,
      close: () => removeRoute(routeKey),
      replace: (build, options) => replace(build, { ...options, routeKey }),
    }),
    [routeKey],
  );
  // The first route is never closed: a failure there offers to build the screen again.
  const isFirst = useNavigationState((state) => state.routes[0]?.key === routeKey);
  const container = useRef<ScreenContainer>(null);
  const onArrival = useMemo<OnArrival>(
    () => (listener) => navigation.addListener('focus', listener),
    [navigation],
  );
  useFocusOnArrival(onArrival, container);
  return (
    <CurrentScreenContext.Provider value={current}>
      <OverlayScope label={label}>
        <View
          ref={container}
          style={styles.screen}
          tabIndex={SCREEN_FOCUSABLE ? -1 : undefined}
          testID="navigator-screen"
        >
          <ScreenErrorBoundary goBack={isFirst ? undefined : () => current.close()}>
            {element}
          </ScreenErrorBoundary>
        </View>
      </OverlayScope>
    </CurrentScreenContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The focus is moved here by the app, never by the keyboard: no ring around the whole page.
  screen: { flex: 1, outlineWidth: 0 },
});
