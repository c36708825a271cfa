/**
 * The development entry: the process-wide objects, the app-wide theme and
 * authentication machines, and one navigator whose first route follows the
 * authentication state (splash, login page, or a small signed-in page). It
 * stands in for the root view until the app shell exists.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { appServices, type ScreenFacilities } from '#/app_services';
import {
  AuthenticationBloc,
  type AuthenticationBackend,
} from '#/blocs/authentication_bloc/authentication_bloc';
import { AppStarted, LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import {
  Authenticated,
  GuestUser,
  Unauthenticated,
  Uninitialized,
  WelcomeIntro,
  type AuthenticationState,
} from '#/blocs/authentication_bloc/authentication_state';
import { UserBloc, type UserBackend } from '#/blocs/user_bloc/user_bloc';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeLoadStarted } from '#/blocs/theme_bloc/theme_event';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '#/lib/bloc';
import { LoginBloc } from '#/login/bloc/login_bloc';
import { LoginPage } from '#/login/login_page';
import { AppNavigator, navigationRef, replace, type ScreenBuilder } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { isTablet } from '#/platform/device_checks';
import type { UserRepositoryApi } from '#/user_repository';
import { OverlayHost } from '#/widgets/overlay';

const BRAND_ORANGE = '#FF9F59';

/** Which first screen a state asks for; a new state of the same kind keeps the screen. */
type ScreenKind = 'splash' | 'login' | 'signedIn' | 'none';

function kindOf(state: AuthenticationState): ScreenKind {
  if (state instanceof Uninitialized) return 'splash';
  if (state instanceof Unauthenticated || state instanceof WelcomeIntro) return 'login';
  if (state instanceof Authenticated || state instanceof GuestUser) return 'signedIn';
  return 'none';
}

/** What the entry and the screens it builds use of the process's objects. */
export interface DevEntryServices {
  readonly userRepository: UserRepositoryApi;
  readonly newsAppService: UserBackend & AuthenticationBackend;
  readonly crashReporter: CrashReportClient;
  readonly analytics: AnalyticsClient;
  readonly productAnalytics: MixpanelAnalyticsHandler;
  readonly facilities: ScreenFacilities;
}

export interface DevEntryProps {
  /** The process's objects by default; tests hand in their own. */
  services?: DevEntryServices;
}

export function DevEntry(props: DevEntryProps) {
  const [services] = useState(() => props.services ?? appServices());
  return (
    <>
      {/* Edge to edge, the bar has no colour of its own: the splash's orange shows through. */}
      <StatusBar style="auto" />
      <BlocProvider
        create={() => {
          const bloc = new ThemeBloc(services.productAnalytics);
          bloc.add(new ThemeLoadStarted());
          return bloc;
        }}
      >
        <BlocProvider
          create={() => {
            const { reachability, deviceSize } = services.facilities;
            const bloc = new AuthenticationBloc(services.newsAppService, services.userRepository, {
              isConnected: () => reachability.isConnected(),
              isTablet: () => isTablet(deviceSize),
            });
            bloc.add(new AppStarted());
            return bloc;
          }}
        >
          <OverlayHost>
            <AuthenticationSwitch services={services} />
          </OverlayHost>
        </BlocProvider>
      </BlocProvider>
    </>
  );
}

/**
 * Puts the screen of each new authentication state in place of the
 * navigator's first route. Screens pushed above it stay: the sign-in forms
 * close themselves once they have reported the sign-in.
 */
function AuthenticationSwitch({ services }: { services: DevEntryServices }) {
  const authentication = useBloc(AuthenticationBloc);
  const theme = useBlocState(useBloc(ThemeBloc));
  const shown = useRef<ScreenKind>(kindOf(authentication.state));
  // A state that arrived before the navigator was ready, shown once it is.
  const waiting = useRef<AuthenticationState | null>(null);

  const show = useCallback(
    (state: AuthenticationState) => {
      const kind = kindOf(state);
      if (kind === shown.current) return;
      if (!navigationRef.isReady()) {
        waiting.current = state;
        return;
      }
      const first = navigationRef.getRootState()?.routes[0]?.key;
      if (replace(screenFor(kind, services), { routeKey: first, title: titleOf(kind) }) !== null) {
        shown.current = kind;
      }
    },
    [services],
  );

  const [first] = useState(() => {
    const kind = kindOf(authentication.state);
    return { build: screenFor(kind, services), title: titleOf(kind) };
  });

  return (
    <BlocListener bloc={authentication} listener={show}>
      <AppNavigator
        firstScreen={first.build}
        firstScreenTitle={first.title}
        theme={theme.isDark ? DarkTheme : DefaultTheme}
        onReady={() => {
          const state = waiting.current;
          waiting.current = null;
          if (state !== null) show(state);
        }}
      />
    </BlocListener>
  );
}

function titleOf(kind: ScreenKind): string | undefined {
  return kind === 'login' ? 'Sign in' : undefined;
}

function screenFor(kind: ScreenKind, services: DevEntryServices): ScreenBuilder {
  const element = elementFor(kind, services);
  return () => element;
}

function elementFor(kind: ScreenKind, services: DevEntryServices): ReactNode {
  switch (kind) {
    case 'splash':
      return <Splash />;
    case 'login':
      return <LoginRoute services={services} />;
    case 'signedIn':
      return <SignedInPlaceholder />;
    case 'none':
      return <View />;
  }
}

/** The login page with the two machines its creator owns; they close with the route. */
function LoginRoute({ services }: { services: DevEntryServices }): ReactNode {
  const { userRepository, newsAppService, crashReporter, analytics, productAnalytics } = services;
  return (
    <BlocProvider create={() => new LoginBloc(userRepository, crashReporter)}>
      <BlocProvider
        create={() =>
          new UserBloc(newsAppService, userRepository, crashReporter, analytics, productAnalytics)
        }
      >
        <LoginPage
          userRepository={userRepository}
          newsAppService={newsAppService}
          crashReportClient={crashReporter}
          analytics={analytics}
          mixpanelAnalyticsHandler={productAnalytics}
          osVersion={services.facilities.osVersion}
          urlLauncher={services.facilities.urlLauncher}
        />
      </BlocProvider>
    </BlocProvider>
  );
}

function Splash() {
  return (
    <View style={styles.splash} testID="splash-screen">
      <Image
        source={require('../assets/images/logo.png')}
        style={styles.logo}
        accessibilityLabel="Tervalo"
      />
    </View>
  );
}

/** Who is signed in: the display name, else the e-mail, else "Guest". */
export function signedInName(state: AuthenticationState): string {
  if (state instanceof Authenticated && state.user !== null) {
    const { displayName, email } = state.user;
    if (displayName !== null && displayName.trim() !== '') return displayName;
    if (email !== null && email.trim() !== '') return email;
  }
  return 'Guest';
}

/** Stands in for the screens after sign-in until they exist. */
function SignedInPlaceholder() {
  const authentication = useBloc(AuthenticationBloc);
  const state = useBlocState(authentication);
  return (
    <View style={styles.signedIn} testID="signed-in-placeholder">
      <Text style={styles.signedInLabel}>Signed in as</Text>
      <Text style={styles.signedInName}>{signedInName(state)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => authentication.add(new LoggedOut())}
        style={styles.signOut}
      >
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_ORANGE,
  },
  logo: { width: 120, height: 120, borderRadius: 60 },
  signedIn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  signedInLabel: { fontSize: 16, color: '#00000099' },
  signedInName: {
    marginTop: 8,
    fontSize: 22,
    fontWeight: '700',
    color: '#000000DD',
    textAlign: 'center',
  },
  signOut: {
    marginTop: 32,
    minWidth: 250,
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  signOutText: { fontSize: 18, fontWeight: '500', color: '#FFFFFF' },
});
