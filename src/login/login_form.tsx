/**
 * The e-mail log-in screen. The login page pushes it with a fresh `LoginBloc` and `UserBloc`
 * provided above it; the app-wide `AuthenticationBloc` is provided above the navigator.
 *
 * Also the building blocks the e-mail sign-up form shares with it: the page frame (back arrow,
 * picture, title) and the submit button.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc, type UserBackend } from '#/blocs/user_bloc/user_bloc';
import { SyncUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { ForgotPasswordForm } from '#/forgot/forgot_password_form';
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '#/lib/bloc';
import { fireAndForget } from '#/lib/log';
import { LoginBloc } from '#/login/bloc/login_bloc';
import {
  EmailChanged,
  LoginWithCredentialsPressed,
  PasswordChanged,
} from '#/login/bloc/login_event';
import type { LoginState } from '#/login/bloc/login_state';
import { push, useCurrentScreen, type ScreenBuilder } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import { ConfirmationScreen } from '#/register/confirmation_screen';
import type { UserRepositoryApi } from '#/user_repository';
import { useOverlay, type DialogHandle } from '#/widgets/overlay';
import {
  BackArrow,
  replaceSnackBar,
  SignInTextField,
  TextLink,
  useSignInColors,
} from '#/widgets/sign_in_look';

export interface LoginFormProps {
  userRepository: UserRepositoryApi;
  newsAppService: UserBackend;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
}

/** The services a sign-in screen hands on to the screens and machines it opens. */
export type SignInServices = LoginFormProps;

const LOGGING_IN_TEXT = 'Logging you in..';
const SYNC_FAILED_TEXT = 'Something went wrong, Please try again.';

/**
 * The page that confirms a new account: the person's e-mail and password go to it as props,
 * so they stay in memory with its route and go when it closes (never a route parameter).
 */
export function confirmationPage(
  services: SignInServices,
  email: string,
  password: string,
): ScreenBuilder {
  const { userRepository, newsAppService, crashReportClient, analytics, mixpanelAnalyticsHandler } = services;
  return function buildConfirmationPage() {
    return (
      <BlocProvider create={() => new LoginBloc(userRepository, crashReportClient)}>
        <BlocProvider
          create={() =>
            new UserBloc(newsAppService, userRepository, crashReportClient, analytics, mixpanelAnalyticsHandler)
          }
        >
          <ConfirmationScreen
            email={email}
            password={password}
            userRepository={userRepository}
            crashReportClient={crashReportClient}
            analytics={analytics}
          />
        </BlocProvider>
      </BlocProvider>
    );
  };
}

export function LoginForm(props: LoginFormProps) {
  const { userRepository, newsAppService, crashReportClient, analytics, mixpanelAnalyticsHandler } = props;
  const loginBloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const state = useBlocState(loginBloc);
  const overlay = useOverlay();
  const current = useCurrentScreen();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The listeners act on what is typed at the moment a state arrives.
  const typed = useRef({ email: '', password: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set while the blocking "Logging you in.." dialog is shown.
  const loader = useRef<DialogHandle | null>(null);

  const onEmailChanged = (text: string) => {
    typed.current.email = text;
    setEmail(text);
    // An emptied field keeps the message of the last address typed.
    if (text.length > 0) loginBloc.add(new EmailChanged(text));
  };

  const onPasswordChanged = (text: string) => {
    typed.current.password = text;
    setPassword(text);
    loginBloc.add(new PasswordChanged(text));
  };

  const isLoginButtonEnabled = (s: LoginState) =>
    s.isEmailValid &&
    s.isPasswordValid &&
    email.length > 0 &&
    password.length > 0 &&
    !s.isSubmitting;

  const onFormSubmitted = () => {
    loginBloc.add(new LoginWithCredentialsPressed(email, password));
  };

  const onLoading = () => {
    loader.current = overlay.showBlockingProgress(LOGGING_IN_TEXT);
  };

  const hideLoader = () => {
    loader.current?.close();
    loader.current = null;
  };

  const syncUserWithCognitoServer = async () => {
    const user = await userRepository.getUser();
    userBloc.add(new SyncUser(user));
    onLoading();
  };

  const showErrorDialog = () => {
    overlay.showAlert({
      title: 'Alert',
      message: SYNC_FAILED_TEXT,
      look: 'material',
      actions: [{ text: 'Close' }],
    });
  };

  const showForgotScreen = () => {
    push(() => (
      <BlocProvider create={() => new LoginBloc(userRepository, crashReportClient)}>
        <BlocProvider
          create={() =>
            new UserBloc(newsAppService, userRepository, crashReportClient, analytics, mixpanelAnalyticsHandler)
          }
        >
          <BlocProvider create={() => new ForgotPasswordBloc()}>
            <ForgotPasswordForm crashReportClient={crashReportClient} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    ));
  };

  useBlocListener(loginBloc, (s: LoginState) => {
    if (s.isFailure) {
      replaceSnackBar(overlay, { message: s.errorMessage || 'Login Failure', variant: 'error' });
    }
    if (s.isSubmitting) {
      replaceSnackBar(overlay, { message: 'Logging In...', variant: 'progress' });
    }
    if (s.isSuccess) fireAndForget(syncUserWithCognitoServer());
    if (s.isNotConfirm) {
      // The confirmation screen takes the form's place: going back from it leads to the login page.
      const { email: typedEmail, password: typedPassword } = typed.current;
      current.replace(confirmationPage(props, typedEmail, typedPassword));
    }
  });

  useBlocListener(userBloc, (s: UserState) => {
    if (s instanceof UserLoaded) {
      hideLoader();
      authenticationBloc.add(new LoggedIn(s.user));
      current.close();
    } else if (s instanceof UserError) {
      hideLoader();
      showErrorDialog();
    }
  });

  const enabled = isLoginButtonEnabled(state);
  const textColor = useSignInTextColor();
  return (
    <SignInFormPage title="Log In Using Email" onBack={() => current.close()}>
      <SignInTextField
        label="Email"
        hint="Email"
        value={email}
        onChangeText={onEmailChanged}
        autofill="email"
        keyboardType="email-address"
        errorText={state.isEmailValid ? null : 'Invalid Email'}
      />
      <SignInTextField
        label="Password"
        hint="Password"
        value={password}
        onChangeText={onPasswordChanged}
        autofill="current-password"
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((h) => !h)}
        errorText={state.isPasswordValid ? null : 'Invalid Password'}
      />
      <TextLink onPress={showForgotScreen} style={[styles.forgot, { color: textColor }]}>
        Forgot password?
      </TextLink>
      <View style={styles.buttonRow}>
        <SignInButton text="Log In" onPress={enabled ? onFormSubmitted : null} />
      </View>
    </SignInFormPage>
  );
}

// --- shared with the sign-up form -------------------------------------------------------------

/** The theme's text-selection colour, which these screens write their texts in. */
export function useSignInTextColor(): string {
  return useSignInColors().text;
}

/**
 * The frame of the e-mail forms: a scrollable page in the safe area with a back arrow, the
 * round e-mail picture and the title, then `children`.
 */
export function SignInFormPage(props: { title: string; onBack: () => void; children: ReactNode }) {
  const color = useSignInTextColor();
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {Platform.OS === 'android' ? <View style={styles.androidGap} /> : null}
        <Pressable
          role="button"
          aria-label="Back"
          onPress={props.onBack}
          hitSlop={8}
          style={styles.back}
        >
          <BackArrow color={color} />
        </Pressable>
        <View style={styles.pictureRow}>
          <Image
            source={require('../../assets/images/emailbig.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text role="heading" style={[styles.title, { color }]}>
          {props.title}
        </Text>
        {props.children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The black submit box of the e-mail forms. Without `onPress` a tap does nothing, and it looks
 * the same either way.
 */
export function SignInButton(props: { text: string; onPress: (() => void) | null | undefined }) {
  const { onPress } = props;
  return (
    <Pressable
      role="button"
      aria-disabled={!onPress}
      onPress={() => onPress?.()}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  androidGap: { height: 20 },
  back: { alignSelf: 'flex-start', paddingVertical: 8 },
  pictureRow: { alignItems: 'center', marginTop: 8 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  title: { marginTop: 16, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 4, fontSize: 16 },
  buttonRow: { alignItems: 'center', marginTop: 24 },
  button: {
    height: 55,
    minWidth: 250,
    paddingHorizontal: 24,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
