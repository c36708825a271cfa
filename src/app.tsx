/**
 * The root view: the themed app, its one navigator, and the screen that fits the authentication
 * state as the navigator's first route.
 *
 * It expects the app-wide `ThemeBloc` and `AuthenticationBloc` above it (start-up provides them)
 * and hands the process's objects to every screen it builds.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Appearance,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { ScreenFacilities } from '#/app_services';
import { AppThemeContext, darkTheme, lightTheme, useAppTheme } from '#/app_theme';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import {
  Authenticated,
  GuestUser,
  Unauthenticated,
  Uninitialized,
  WelcomeIntro,
  type AuthenticationState,
} from '#/blocs/authentication_bloc/authentication_state';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { User } from '#/dao/user';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '#/lib/bloc';
import { fireAndForget, log } from '#/lib/log';
import { AppNavigator, navigationRef, push, replace, type ScreenBuilder } from '#/navigation';
import { onDemand, OnDemandScreen } from '#/navigation/on_demand';
import type { AnalyticsClient } from '#/platform/analytics';
import { GestureRoot } from '#/platform/gesture_root';
import type { AppBadge } from '#/platform/badge';
import type { IncomingLinks } from '#/platform/incoming_links';
import type { LocalNotifications } from '#/platform/local_notifications';
import type { ProblemReporter } from '#/platform/problem_reporter';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { PushMessaging } from '#/platform/push_messaging';
import type { ShareIntake } from '#/platform/share_intake';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import type { NewsAppService } from '#/service/news_app_service';
import { USER_LOGIN_PROVIDER } from '#/service/preference_keys';
import { Storage } from '#/service/storage';
import type { SignInScreenProps } from '#/sign_in_screens';
import { loadSignInScreens } from '#/sign_in_screens_loader';
import { SharedLinkIntake, TAP_TO_DISMISS_TEXT, type SharedOverlay } from '#/shared_link_intake';
import type { UserRepositoryApi } from '#/user_repository';
import { HomePage } from '#/views/home';
import { InterestsPage, INIT_FROM_LOGIN, MIN_INTERESTS } from '#/views/onboard/interests';
import { SplashScreen } from '#/views/splash_screen';
import { WelcomeScreen } from '#/welcome_intro/welcome_screen';
import { OverlayHost } from '#/widgets/overlay';

export interface TervaloProps {
  userRepository: UserRepositoryApi;
  newsAppService: NewsAppService;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  facilities: ScreenFacilities;
  links: IncomingLinks;
  /** Null when the cloud core did not come up. */
  pushMessaging: PushMessaging | null;
  localNotifications: LocalNotifications;
  badge: AppBadge;
  problemReporter?: ProblemReporter;
  /** The platform's brightness now; React Native's `Appearance` when absent. */
  colorScheme?: () => 'light' | 'dark' | null | undefined;
  /** The platform preferences; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** Text shared into the app; nothing is taken in without one. */
  shareIntake?: ShareIntake;
}

/** Which screen an authentication state shows, in the order the states are tested. */
export type SwitchScreen =
  | { kind: 'splash' }
  | { kind: 'login' }
  | { kind: 'welcome' }
  | { kind: 'home' }
  | { kind: 'interests'; user: User }
  | { kind: 'email'; user: User }
  | { kind: 'empty' };

export function switchScreenOf(state: AuthenticationState): SwitchScreen {
  if (state instanceof Uninitialized) return { kind: 'splash' };
  if (state instanceof Unauthenticated) return { kind: 'login' };
  if (state instanceof WelcomeIntro) return { kind: 'welcome' };
  if (state instanceof GuestUser) return { kind: 'home' };
  if (state instanceof Authenticated) {
    const { user } = state;
    // Nothing to choose by: the person signs in again.
    if (user === null) return { kind: 'login' };
    if (user.interests === null || user.interests.length < MIN_INTERESTS) {
      return { kind: 'interests', user };
    }
    if (user.email === null || user.email === '') return { kind: 'email', user };
    return { kind: 'home' };
  }
  return { kind: 'empty' };
}

/** Two screens are the same page when neither needs a different user. */
function sameScreen(a: SwitchScreen, b: SwitchScreen): boolean {
  if (a.kind !== b.kind) return false;
  if ((a.kind === 'interests' || a.kind === 'email') && a.kind === b.kind) {
    return a.user === (b as typeof a).user;
  }
  return true;
}

export function Tervalo(props: TervaloProps) {
  const themeBloc = useBloc(ThemeBloc);
  const themeState = useBlocState(themeBloc);

  // At every start the platform's brightness wins (the stored flag is first set to false), unless
  // the reader switched to dark: that choice stays, across restarts and reloads.
  useEffect(() => {
    const colorScheme = props.colorScheme ?? (() => Appearance.getColorScheme());
    fireAndForget(
      (async () => {
        const preferences = await SharedPreferencesService.instance;
        if (preferences.isDarkModeEnabled === true) return;
        await preferences.setDarkModeInfo(false);
        const dark = colorScheme() === 'dark';
        log(`systemTheme isDarkMode=${dark ? 'true' : 'false'}`);
        themeBloc.add(new ThemeChanged(dark));
      })(),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per start
  }, [themeBloc]);

  return (
    // On the phone, gesture-handler's root for the swipe deck and stack.
    <GestureRoot>
      <AppThemeContext.Provider value={themeState.isDark ? darkTheme : lightTheme}>
        <OverlayHost>
          <AuthenticationSwitch {...props} dark={themeState.isDark} />
          <SharedLinkOverlay {...props} />
        </OverlayHost>
      </AppThemeContext.Provider>
    </GestureRoot>
  );
}

/**
 * Puts the screen of each new authentication state in place of the navigator's first route;
 * pages pushed above it stay (the sign-in forms close themselves once they have signed in).
 */
function AuthenticationSwitch(props: TervaloProps & { dark: boolean }) {
  const authentication = useBloc(AuthenticationBloc);
  const [initial] = useState(() => switchScreenOf(authentication.state));
  const shown = useRef<SwitchScreen>(initial);
  // A state that arrived before the navigator was ready, shown once it is.
  const waiting = useRef<AuthenticationState | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const show = useCallback((state: AuthenticationState) => {
    const screen = switchScreenOf(state);
    if (sameScreen(screen, shown.current)) return;
    if (!navigationRef.isReady()) {
      waiting.current = state;
      return;
    }
    const first = navigationRef.getRootState()?.routes[0]?.key;
    if (replace(builderFor(screen, latest.current), { routeKey: first }) !== null) {
      shown.current = screen;
    }
  }, []);

  const [first] = useState(() => builderFor(initial, props));

  return (
    <BlocListener bloc={authentication} listener={show}>
      <AppNavigator
        firstScreen={first}
        theme={props.dark ? DarkTheme : DefaultTheme}
        onReady={() => {
          const state = waiting.current;
          waiting.current = null;
          if (state !== null) show(state);
        }}
      />
    </BlocListener>
  );
}

/** The sign-in forms and their user-pool client: fetched only when one of them is shown. */
const signInScreens = onDemand(loadSignInScreens);

function builderFor(screen: SwitchScreen, props: TervaloProps): ScreenBuilder {
  const element = elementFor(screen, props);
  return () => element;
}

function elementFor(screen: SwitchScreen, props: TervaloProps): ReactNode {
  const {
    userRepository,
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    facilities,
  } = props;
  const freshUserBloc = () =>
    new UserBloc(
      newsAppService,
      userRepository,
      crashReportClient,
      analytics,
      mixpanelAnalyticsHandler,
    );
  const signIn: SignInScreenProps = {
    userRepository,
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    facilities,
    problemReporter: props.problemReporter,
    freshUserBloc,
  };
  switch (screen.kind) {
    case 'splash':
      return (
        <SplashScreen
          newsAppService={newsAppService}
          crashReportClient={crashReportClient}
          analytics={analytics}
          mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          navigator={{ push }}
          pushMessaging={props.pushMessaging}
          localNotifications={props.localNotifications}
          badge={props.badge}
          facilities={facilities}
          openPreferences={props.openPreferences}
        />
      );
    case 'login':
      return (
        <OnDemandScreen
          module={signInScreens}
          render={({ LoginScreen }) => <LoginScreen {...signIn} />}
        />
      );
    case 'welcome':
      return <WelcomeScreen initFrom={null} mixpanelAnalyticsHandler={mixpanelAnalyticsHandler} />;
    case 'home':
      return (
        <HomePage
          userRepository={userRepository}
          newsAppService={newsAppService}
          crashReportClient={crashReportClient}
          analytics={analytics}
          mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          reachability={facilities.reachability}
          facilities={facilities}
          links={props.links}
          openPreferences={props.openPreferences}
          problemReporter={props.problemReporter}
        />
      );
    case 'interests':
      return (
        <BlocProvider create={freshUserBloc}>
          <InterestsPage
            user={screen.user}
            initFrom={INIT_FROM_LOGIN}
            newsAppService={newsAppService}
            userRepository={userRepository}
            crashReportClient={crashReportClient}
            analytics={analytics}
            mixpanelAnalyticsHandler={mixpanelAnalyticsHandler}
          />
        </BlocProvider>
      );
    case 'email':
      return (
        <OnDemandScreen
          module={signInScreens}
          render={({ EmailScreen }) => <EmailScreen {...signIn} user={screen.user} />}
        />
      );
    case 'empty':
      return <View />;
  }
}

/**
 * Takes in shared links and, while one is being acknowledged, covers the current stack with the
 * overlay; the stack below stays as it was.
 */
function SharedLinkOverlay(props: TervaloProps) {
  const { shareIntake, newsAppService } = props;
  const theme = useAppTheme();
  const [overlay, setOverlay] = useState<SharedOverlay | null>(null);
  const [intake] = useState(
    () =>
      new SharedLinkIntake({
        addUrl: (url) => newsAppService.addUrltoTervalo(url),
        loginProvider: async () => {
          const store = await (props.openPreferences ?? loadPreferences)();
          const value = await new Storage(store).getItem(USER_LOGIN_PROVIDER);
          return typeof value === 'string' ? value : null;
        },
        onOverlay: setOverlay,
      }),
  );
  useEffect(() => (shareIntake ? intake.start(shareIntake) : undefined), [intake, shareIntake]);

  if (overlay === null) return null;
  const color = theme.textSelectionColor;
  // A modal: it takes the focus and keeps it (in the browser the page behind leaves the tab
  // order) until it closes; Back or Escape closes it like a tap.
  return (
    <Modal transparent animationType="none" onRequestClose={() => intake.dismiss()}>
      <Pressable
        style={[
          styles.overlay,
          { backgroundColor: theme.brightness === 'dark' ? '#000000' : '#FFFFFF' },
        ]}
        onPress={() => intake.dismiss()}
        testID="shared-link-overlay"
        // Named by what it shows: the outcome, then "Tap to dismiss".
        role="button"
      >
        <Image source={require('../assets/images/logo.png')} style={styles.logo} />
        <View aria-live="polite" style={styles.outcome}>
          {overlay.message === null ? (
            <ActivityIndicator color={color} />
          ) : (
            <Text style={[styles.message, { color }]}>{overlay.message}</Text>
          )}
        </View>
        <Text style={[styles.dismiss, { color }]}>{TAP_TO_DISMISS_TEXT}</Text>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 100, height: 100, borderRadius: 50 },
  outcome: { marginTop: 24, alignItems: 'center' },
  message: { fontSize: 25, textAlign: 'center' },
  dismiss: { marginTop: 16, fontSize: 18 },
});
