/**
 * The app around a screen under test: the theme, the app-wide machines the screen finds above
 * it (the authentication machine first, then the ones given, like the app's like and bookmark
 * machines), the overlay host and the navigator with its first page, in StrictMode if asked.
 * Built once per `render`, so each machine is the one the test holds.
 */
import type { ReactElement, ReactNode } from 'react';
import { StrictMode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { RouteObserver } from '#/analytics/route_observer';
import { AppThemeContext, lightTheme, type AppTheme } from '#/app_theme';
import { BlocProvider, type StateSource } from '#/lib/bloc';
import { AppNavigator } from '#/navigation';
import { OverlayHost, type OverlayController } from '#/widgets/overlay';

import { QuietAuthenticationBloc } from './fakes/quiet_authentication_bloc';

export interface ScreenWorld {
  /** The navigator's first page; none when absent (the test pushes its pages). */
  firstScreen?: () => ReactNode;
  /** Above the overlay host, outermost first. */
  machines?: readonly StateSource<unknown>[];
  /** Between the overlay host and the navigator, outermost first. */
  innerMachines?: readonly StateSource<unknown>[];
  /** A deaf one when absent. */
  authentication?: StateSource<unknown>;
  /** The light theme when absent. */
  theme?: AppTheme;
  /** The host makes its own when absent. */
  overlay?: OverlayController;
  strict?: boolean;
  /** Under the gesture root, for screens that swipe. */
  gestures?: boolean;
}

function provided(machines: readonly StateSource<unknown>[], child: ReactElement): ReactElement {
  return machines.reduceRight<ReactElement>(
    (inner, machine) => <BlocProvider value={machine}>{inner}</BlocProvider>,
    child,
  );
}

export function screenWorld(world: ScreenWorld): ReactElement {
  const navigator = (
    <AppNavigator
      routeObserver={new RouteObserver()}
      firstScreen={world.firstScreen ?? (() => null)}
    />
  );
  const themed = (
    <AppThemeContext.Provider value={world.theme ?? lightTheme}>
      {provided(
        [world.authentication ?? new QuietAuthenticationBloc(), ...(world.machines ?? [])],
        <OverlayHost controller={world.overlay}>
          {provided(world.innerMachines ?? [], navigator)}
        </OverlayHost>,
      )}
    </AppThemeContext.Provider>
  );
  const tree =
    world.gestures === true ? <GestureHandlerRootView>{themed}</GestureHandlerRootView> : themed;
  return world.strict === true ? <StrictMode>{tree}</StrictMode> : tree;
}
