/**
 * The sign-in chooser the root view shows while nobody is signed in: Google, Facebook, e-mail,
 * Apple (iOS above 12, in the system's own button where the platform gives one) or guest, in a
 * sign-up wording or a log-in wording.
 *
 * The creator provides the page's own `LoginBloc` and `UserBloc` above it; the app-wide
 * `AuthenticationBloc` and `ThemeBloc` are provided above the root view. A provider sign-in
 * runs on the page's `LoginBloc`; on success the user is synchronised with the backend through
 * the page's `UserBloc` behind a blocking "Logging you in.." dialog, and then reported to the
 * `AuthenticationBloc`, upon which the root view leaves the page.
 */
import { useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Appearance,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorSchemeName,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { useRouteAwareAnalytics } from '#/analytics/route_aware_analytics';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GuestUserEvent, LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { ThemeBloc } from '#/blocs/theme_bloc/theme_bloc';
import { ThemeChanged } from '#/blocs/theme_bloc/theme_event';
import { UserBloc, type UserBackend } from '#/blocs/user_bloc/user_bloc';
import { SyncUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { config } from '#/config';
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import { ForgotPasswordForm } from '#/forgot/forgot_password_form';
import { BlocProvider, useBloc, useBlocListener } from '#/lib/bloc';
import { fireAndForget, log, reportUncaught } from '#/lib/log';
import { LoginBloc } from '#/login/bloc/login_bloc';
import {
  LoginWithApplePressed,
  LoginWithFacebookPressed,
  LoginWithGooglePressed,
} from '#/login/bloc/login_event';
import type { LoginState } from '#/login/bloc/login_state';
import { LoginForm, type SignInServices } from '#/login/login_form';
import { push } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { AppleSignInButton } from '#/platform/apple_sign_in_button';
import { isIosAbove } from '#/platform/device_checks';
import type { OsVersionSource } from '#/platform/os_version';
import { loadPreferences, type PreferenceStore } from '#/platform/preferences';
import type { ProblemReporter } from '#/platform/problem_reporter';
import type { UrlLauncher } from '#/platform/url_launcher';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { RegisterForm } from '#/register/register_form';
import { GUEST_USER_ID } from '#/service/preference_keys';
import { SharedPreferencesService } from '#/service/SharedPreferencesService';
import { Storage } from '#/service/storage';
import type { UserRepositoryApi } from '#/user_repository';
import { launchURL } from '#/utils/launch_url';
import { useOverlay, type DialogHandle } from '#/widgets/overlay';
import { BackArrow, TextLink, useSignInColors } from '#/widgets/sign_in_look';

export interface LoginPageProps {
  /** Signs in with the providers, reads the signed-in user; handed on to the opened screens. */
  userRepository: UserRepositoryApi;
  /** The backend's user operations, for the fresh `UserBloc`s of the opened screens. */
  newsAppService: UserBackend;
  crashReportClient: CrashReportClient;
  /** Also receives the page's screen views ("/loginPage"). */
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** The system and its version: Sign in with Apple shows only on iOS above 12. */
  osVersion: OsVersionSource;
  /** The system's own Sign in with Apple button; the page draws a look-alike without one. */
  appleSignInButton?: AppleSignInButton;
  /** Opens the terms-of-service and privacy-policy pages; the app's launcher when absent. */
  urlLauncher?: UrlLauncher;
  /** Started once on iOS, shaking the device as its one gesture; nothing is started without one. */
  problemReporter?: ProblemReporter;
  /** The platform's brightness now; React Native's `Appearance` when absent. */
  platformBrightness?: () => ColorSchemeName;
  /** The platform preferences, where the guest id is read; the process-wide store when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
}

export const TERMS_OF_SERVICE_PATH = '/terms-of-service/';
export const PRIVACY_POLICY_PATH = '/app-privacy-policy/';

const LOGGING_IN_TEXT = 'Logging you in..';
const FAILURE_TEXT = 'Something went wrong, Please try again.';

const FACEBOOK_BLUE = '#4267B3';
const EMAIL_BLUE = '#4FA6FF';
const READING_BLUE = '#4397D0';

/** The two wordings of the page: sign-up first, log-in after the toggle. */
const WORDING = {
  signUp: {
    google: 'Sign up Using Google',
    facebook: 'Sign up Using Facebook',
    email: 'Sign up Using Email',
    apple: 'Continue with Apple',
    systemApple: 'continue',
    question: 'Already have an account? ',
    toggle: 'Sign In',
  },
  logIn: {
    google: 'Login Using Google',
    facebook: 'Login Using Facebook',
    email: 'Login Using Email',
    apple: 'Sign in with Apple',
    systemApple: 'signIn',
    question: "Don't have an account? ",
    toggle: 'Sign up',
  },
} as const;

/** The theme's text-selection colour, in which the page writes its own texts. */
function useTextColor(): string {
  return useSignInColors().text;
}

export function LoginPage(props: LoginPageProps) {
  const {
    userRepository,
    newsAppService,
    crashReportClient,
    analytics,
    mixpanelAnalyticsHandler,
    osVersion,
    urlLauncher,
  } = props;
  useRouteAwareAnalytics(AnalyticsRoute.loginPage, analytics);

  const loginBloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const themeBloc = useBloc(ThemeBloc);
  const overlay = useOverlay();

  const [guestId, setGuestId] = useState<string | null>(null);
  const [showApple, setShowApple] = useState(false);
  const [isLoginMode, setLoginMode] = useState(false);
  // The blocking "Logging you in.." dialog while it is shown.
  const loader = useRef<DialogHandle | null>(null);

  // The start-up steps run once per page (StrictMode's second mount keeps them), side by side.
  const started = useRef(false);
  const mounted = useRef(false);
  const startUp = useRef(props);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const { openPreferences, platformBrightness, problemReporter } = startUp.current;
      const whileMounted = (apply: () => void) => {
        if (mounted.current) apply();
      };

      fireAndForget(
        (async () => {
          const storage = new Storage(await (openPreferences ?? loadPreferences)());
          const stored = await storage.getItem(GUEST_USER_ID);
          const id = typeof stored === 'string' ? stored : null;
          whileMounted(() => setGuestId(id));
        })(),
      );

      fireAndForget(
        (async () => {
          const preferences = await SharedPreferencesService.instance;
          // The theme machine compares with the stored mode: store light first, then ask.
          await preferences.setDarkModeInfo(false);
          const brightness = platformBrightness
            ? platformBrightness()
            : Appearance.getColorScheme();
          const isDark = brightness === 'dark';
          log(`system theme login screen isDarkMode=${isDark}`);
          themeBloc.add(new ThemeChanged(isDark));
        })(),
      );

      if (Platform.OS === 'ios' && problemReporter) {
        try {
          problemReporter.start(config.problemReportToken, ['shake']);
        } catch (error) {
          // The page works without it.
          reportUncaught(error);
        }
      }

      fireAndForget(
        osVersion.read().then((info) => {
          if (isIosAbove(info, 12)) whileMounted(() => setShowApple(true));
        }),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [osVersion, themeBloc]);

  const services: SignInServices = {
    userRepository,
    newsAppService,
    crashReportClient: crashReportClient,
    analytics,
    mixpanelAnalyticsHandler: mixpanelAnalyticsHandler,
  };

  const freshUserBloc = () =>
    new UserBloc(
      newsAppService,
      userRepository,
      crashReportClient,
      analytics,
      mixpanelAnalyticsHandler,
    );
  const freshLoginBloc = () => new LoginBloc(userRepository, crashReportClient);

  const goToLogin = () => {
    push(
      () => (
        <BlocProvider create={freshUserBloc}>
          <BlocProvider create={freshLoginBloc}>
            <LoginForm {...services} />
          </BlocProvider>
        </BlocProvider>
      ),
      { title: 'Log In' },
    );
  };

  const goToRegister = () => {
    push(
      () => (
        <BlocProvider create={() => new RegisterBloc(userRepository, crashReportClient)}>
          <RegisterForm {...services} />
        </BlocProvider>
      ),
      { title: 'Sign Up' },
    );
  };

  const showForgotScreen = () => {
    push(
      () => (
        <BlocProvider create={freshLoginBloc}>
          <BlocProvider create={freshUserBloc}>
            <BlocProvider create={() => new ForgotPasswordBloc()}>
              <ForgotPasswordForm crashReportClient={crashReportClient} />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      ),
      { title: 'Forgot password' },
    );
  };

  const onLoading = () => {
    loader.current = overlay.showBlockingProgress(LOGGING_IN_TEXT);
  };

  // Closes the progress dialog itself rather than whatever is topmost.
  const loaderHide = () => {
    const shown = loader.current;
    if (!shown) return;
    loader.current = null;
    shown.close();
  };

  const syncUserWithCognitoServer = async () => {
    const user = await userRepository.getUser();
    userBloc.add(new SyncUser(user));
    onLoading();
  };

  const alertDialog = () => {
    overlay.showAlert({
      title: 'Alert',
      message: FAILURE_TEXT,
      look: 'cupertino',
      actions: [{ text: 'Close', isDefault: true, result: 'Discard' }],
    });
  };

  useBlocListener(loginBloc, (state: LoginState) => {
    // The provider's own message is never shown: every failure gets the same alert.
    if (state.isFailure) alertDialog();
    if (state.isSuccess) fireAndForget(syncUserWithCognitoServer());
  });

  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) {
      loaderHide();
      authenticationBloc.add(new LoggedIn(state.user));
    } else if (state instanceof UserError) {
      loaderHide();
      alertDialog();
    }
  });

  const openOutside = (path: string) => {
    // A page that does not open is not shown on the page: it goes to the error handler.
    fireAndForget(launchURL(config.webSite + path, urlLauncher));
  };

  const signInWithApple = () => loginBloc.add(new LoginWithApplePressed());
  const SystemAppleButton = props.appleSignInButton ?? null;

  const wording = isLoginMode ? WORDING.logIn : WORDING.signUp;
  const color = useTextColor();
  const { colors } = useTheme();

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <SafeAreaView edges={['top']}>
        {guestId !== null ? (
          <View style={styles.appBar}>
            <Pressable
              role="button"
              aria-label="Back"
              hitSlop={12}
              onPress={() => authenticationBloc.add(new GuestUserEvent())}
              style={styles.backButton}
            >
              <BackArrow color={color} size={25} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.emptyBar} />
        )}
      </SafeAreaView>
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.column}>
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            aria-label="Tervalo"
          />
          <Text style={[styles.headline, { color }]}>YOUR PERSONAL</Text>
          <Text style={[styles.headline, styles.readingApp]}>READING APP</Text>

          <SignInChoice
            text={wording.google}
            onPress={() => loginBloc.add(new LoginWithGooglePressed())}
            style={styles.google}
            textStyle={styles.googleText}
            icon={
              <Image source={require('../../assets/images/googleIcon.png')} style={styles.icon} />
            }
          />
          <SignInChoice
            text={wording.facebook}
            onPress={() => loginBloc.add(new LoginWithFacebookPressed())}
            style={styles.facebook}
            icon={
              <Image source={require('../../assets/images/facebook.png')} style={styles.icon} />
            }
          />
          <SignInChoice
            text={wording.email}
            onPress={isLoginMode ? goToLogin : goToRegister}
            style={styles.email}
            icon={<MailIcon />}
          />
          {showApple ? (
            SystemAppleButton ? (
              <SystemAppleButton
                wording={wording.systemApple}
                onPress={signInWithApple}
                style={styles.systemApple}
              />
            ) : (
              <SignInChoice
                text={wording.apple}
                onPress={signInWithApple}
                style={styles.apple}
                icon={<AppleMark />}
              />
            )
          ) : null}
          <SignInChoice
            text="Continue as Guest"
            onPress={() => authenticationBloc.add(new GuestUserEvent())}
            style={styles.email}
          />

          <View style={styles.divider} />

          <Text style={[styles.linkLine, { color }]}>
            {wording.question}
            <TextLink style={styles.underlined} onPress={() => setLoginMode((mode) => !mode)}>
              {wording.toggle}
            </TextLink>
          </Text>
          <TextLink style={[styles.linkLine, { color }]} onPress={showForgotScreen}>
            Forgot password?
          </TextLink>

          <View style={styles.termsBlock}>
            <Text style={[styles.terms, { color }]}>{"By signing up, you agree to Tervalo's"}</Text>
            <View style={styles.termsRow}>
              <TextLink
                style={[styles.terms, styles.underlined, { color }]}
                onPress={() => openOutside(TERMS_OF_SERVICE_PATH)}
              >
                Terms of service
              </TextLink>
              <Text style={[styles.terms, styles.ampersand, { color }]}>{'&  '}</Text>
              <TextLink
                style={[styles.terms, styles.underlined, { color }]}
                onPress={() => openOutside(PRIVACY_POLICY_PATH)}
              >
                Privacy Policy
              </TextLink>
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** One of the four sign-in buttons or the guest button: 55 high, at least 250 wide. */
function SignInChoice(props: {
  text: string;
  onPress: () => void;
  style: object;
  textStyle?: object;
  icon?: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.text}
      onPress={props.onPress}
      style={({ pressed }) => [styles.choice, props.style, pressed && styles.pressed]}
    >
      {props.icon ? <View style={styles.iconSlot}>{props.icon}</View> : null}
      <Text style={[styles.choiceText, props.textStyle]}>{props.text}</Text>
    </Pressable>
  );
}

/** A white envelope, 22 by 16. */
function MailIcon() {
  return (
    <View style={styles.mail} aria-hidden>
      <View style={styles.mailFlap} />
    </View>
  );
}

/** A white disc with a bite, standing in for the system's Apple mark. */
function AppleMark() {
  return (
    <View style={styles.appleMark} aria-hidden>
      <View style={styles.appleBite} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyBar: { height: 25 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { padding: 12 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 32 },
  logo: { width: 120, height: 120, borderRadius: 60, marginTop: 8 },
  headline: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  readingApp: { color: READING_BLUE, marginBottom: 24 },
  choice: {
    height: 55,
    minWidth: 250,
    marginTop: 12,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { opacity: 0.8 },
  iconSlot: { width: 24, alignItems: 'center', marginRight: 12 },
  icon: { width: 18, height: 18 },
  choiceText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  google: { backgroundColor: '#FFFFFF', borderWidth: 0.5, borderColor: '#9E9E9E' },
  googleText: { color: '#000000' },
  facebook: { backgroundColor: FACEBOOK_BLUE },
  email: { backgroundColor: EMAIL_BLUE },
  apple: { backgroundColor: '#000000', borderRadius: 0 },
  systemApple: { height: 55, width: 250, marginTop: 12 },
  divider: { width: 150, height: 1, backgroundColor: '#BDBDBD', marginTop: 24, marginBottom: 16 },
  linkLine: { fontSize: 16, marginTop: 8, textAlign: 'center' },
  underlined: { textDecorationLine: 'underline' },
  termsBlock: { marginTop: 16, alignItems: 'center' },
  terms: { fontSize: 13, textAlign: 'center' },
  termsRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 2 },
  ampersand: { marginLeft: 4 },
  mail: {
    width: 22,
    height: 16,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRadius: 2,
    overflow: 'hidden',
    alignItems: 'center',
  },
  mailFlap: {
    width: 13,
    height: 13,
    marginTop: -8,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
  appleMark: { width: 16, height: 18, borderRadius: 8, backgroundColor: '#FFFFFF' },
  appleBite: {
    position: 'absolute',
    right: -4,
    top: 3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#000000',
  },
});
