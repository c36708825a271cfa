/**
 * Confirms a new account with the six-digit code the user pool mailed, can ask for the code
 * again, and then signs the person in with the e-mail address and password they have just used.
 *
 * The sign-up form and the log-in form push it with a fresh `LoginBloc` and `UserBloc` provided
 * above it; the app-wide `AuthenticationBloc` is provided above the navigator. The password
 * arrives as a prop: it stays in memory with the screen's route and goes when the screen closes.
 * Neither the code nor the password is ever printed.
 */
import { useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsRoute } from '#/analytics/analytics_route';
import { useRouteAwareAnalytics, type ScreenViewClient } from '#/analytics/route_aware_analytics';
import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { SyncUser } from '#/blocs/user_bloc/user_event';
import { UserError, UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import { IdentityServiceError } from '#/creds/identity_error';
import { useBloc, useBlocListener } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import {
  errorMessageOf,
  LoginBloc,
  reportSignInFailure,
  type SignInCrashReporter,
} from '#/login/bloc/login_bloc';
import { LoginWithCredentialsPressed } from '#/login/bloc/login_event';
import type { LoginState } from '#/login/bloc/login_state';
import { useCurrentScreen } from '#/navigation';
import { UserService } from '#/service/user_service';
import type { UserRepositoryApi } from '#/user_repository';
import { PasscodeTextField, PasscodeType } from '#/utils/passcode';
import { BackArrow, replaceSnackBar, TextLink, useSignInColors } from '#/widgets/sign_in_look';
import { useOverlay, type DialogHandle } from '#/widgets/overlay';

/** The user-pool operations of this screen. */
export type AccountConfirmationService = Pick<
  UserService,
  'confirmAccount' | 'resendConfirmationCode'
>;

export interface ConfirmationScreenProps {
  email: string;
  password: string;
  userRepository: Pick<UserRepositoryApi, 'getUser'>;
  crashReportClient: SignInCrashReporter;
  /** Where the screen reports itself when it is shown. */
  analytics: ScreenViewClient;
  /** The user-pool operations; by default the screen's own `UserService` over the app's pool. */
  userService?: AccountConfirmationService;
}

export const CODE_LENGTH = 6;
const CONFIRMED_TEXT = 'Account successfully confirmed!';
const LOGIN_YOURSELF_TEXT = 'Email confirmed, please login using email and password.';
const APOLOGY_TEXT = 'Something went wrong, Please try again.';
const LOGGING_IN_TEXT = 'Logging you in..';
const SNACK_BAR_MS = 30_000;

/** Pool refusals of a confirmation that are the person's to fix, not worth a console line. */
const QUIET_CONFIRM_CODES: ReadonlySet<string> = new Set([
  'InvalidParameterException',
  'CodeMismatchException',
  'NotAuthorizedException',
  'UserNotFoundException',
  'ResourceNotFoundException',
]);

const QUIET_RESEND_CODES: ReadonlySet<string> = new Set([
  'LimitExceededException',
  'InvalidParameterException',
  'ResourceNotFoundException',
]);

export function ConfirmationScreen(props: ConfirmationScreenProps) {
  const { email, password, userRepository, crashReportClient } = props;
  const loginBloc = useBloc(LoginBloc);
  const userBloc = useBloc(UserBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const colors = useSignInColors();
  const [userService] = useState<AccountConfirmationService>(
    () => props.userService ?? new UserService(),
  );
  useRouteAwareAnalytics(AnalyticsRoute.confirmationScreen, props.analytics);

  const code = useRef('');
  // A code that has just become whole submits at once; a press of the button right after it
  // must not confirm the same code a second time (the pool would answer "already confirmed").
  const submitting = useRef(false);
  // Set while the blocking "Logging you in.." dialog is shown.
  const loader = useRef<DialogHandle | null>(null);

  /** An alert whose "Close" leaves the screen as well; a tap outside closes the alert alone. */
  const alertDialog = (message: string) => {
    overlay.showAlert({
      title: 'Alert',
      message,
      look: 'cupertino',
      barrierDismissible: true,
      actions: [
        { text: 'Close', isDefault: true, result: 'Discard', onPress: () => current.close() },
      ],
    });
  };

  const loginUser = () => {
    loginBloc.add(new LoginWithCredentialsPressed(email, password));
  };

  const onLoading = () => {
    loader.current = overlay.showBlockingProgress(LOGGING_IN_TEXT);
  };

  const hideLoader = () => {
    if (!loader.current) return;
    loader.current.close();
    loader.current = null;
  };

  const syncUserWithCognitoServer = async () => {
    const user = await userRepository.getUser();
    userBloc.add(new SyncUser(user));
    onLoading();
  };

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    let message: string;
    let confirmed = false;
    try {
      confirmed = (await userService.confirmAccount(email, code.current)) === true;
      message = confirmed ? CONFIRMED_TEXT : APOLOGY_TEXT;
      if (confirmed) {
        if (email !== '' && password !== '') loginUser();
        else alertDialog(LOGIN_YOURSELF_TEXT);
      }
    } catch (error) {
      confirmed = false;
      if (error instanceof IdentityServiceError) {
        message = error.message;
        if (!QUIET_CONFIRM_CODES.has(error.code)) log(`Confirmation refused: ${error.code}`);
      } else {
        log(`Confirmation failed: ${describeError(error)}`);
        await reportSignInFailure(crashReportClient, error);
        message = shownMessageOf(error);
      }
    } finally {
      submitting.current = false;
    }
    replaceSnackBar(overlay, {
      message,
      durationMs: SNACK_BAR_MS,
      action: {
        label: 'OK',
        onPress: () => {
          if (confirmed) alertDialog(LOGIN_YOURSELF_TEXT);
        },
      },
    });
  };

  const resendConfirmation = async () => {
    let message: string;
    try {
      await userService.resendConfirmationCode(email);
      message = `Confirmation code sent to ${email}!`;
    } catch (error) {
      if (error instanceof IdentityServiceError) {
        message = error.message;
        if (!QUIET_RESEND_CODES.has(error.code)) log(`Code resend refused: ${error.code}`);
      } else {
        await reportSignInFailure(crashReportClient, error);
        message = shownMessageOf(error);
      }
    }
    replaceSnackBar(overlay, {
      message,
      durationMs: SNACK_BAR_MS,
      action: { label: 'OK', onPress: () => {} },
    });
  };

  const onCodeChanged = (text: string) => {
    code.current = text;
  };

  // Only a code that has just become whole goes by itself: a correction of a whole code waits
  // for the button, so that each corrected box does not spend one of the pool's attempts.
  const onCodeCompleted = (text: string) => {
    code.current = text;
    fireAndForget(submit());
  };

  useBlocListener(loginBloc, (state: LoginState) => {
    // A failure without a message of its own still needs words in the alert.
    if (state.isFailure) alertDialog(state.errorMessage || APOLOGY_TEXT);
    if (state.isSuccess) fireAndForget(syncUserWithCognitoServer());
  });

  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) {
      hideLoader();
      authenticationBloc.add(new LoggedIn(state.user));
      current.close();
    } else if (state instanceof UserError) {
      hideLoader();
      alertDialog(APOLOGY_TEXT);
    }
  });

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {Platform.OS === 'android' ? <View style={styles.androidGap} /> : null}
        <Pressable
          role="button"
          aria-label="Back"
          onPress={() => current.close()}
          hitSlop={8}
          style={styles.back}
        >
          <BackArrow color={colors.text} />
        </Pressable>
        <View style={styles.centred}>
          <Image
            source={require('../../assets/images/emailverify.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          Email Verification
        </Text>
        <Text style={[styles.subtitle, { color: colors.indicator }]}>
          Enter the code sent to your email
        </Text>
        <View style={styles.code}>
          <PasscodeTextField
            length={CODE_LENGTH}
            type={PasscodeType.number}
            onChange={onCodeChanged}
            onComplete={onCodeCompleted}
            fillColor="#FFFFFF"
            borderColor="#00000061"
            textColor="#000000"
            obscureText={false}
          />
        </View>
        <Text style={[styles.validity, { color: colors.indicator }]}>
          code valid for 30 seconds
        </Text>
        <View style={styles.resendRow}>
          <Text style={[styles.resendQuestion, { color: colors.text }]}>
            Didn&apos;t receive code?
          </Text>
          <TextLink onPress={() => fireAndForget(resendConfirmation())} style={styles.resendLink}>
            Resend
          </TextLink>
        </View>
        <Pressable role="button" onPress={() => fireAndForget(submit())} style={styles.button}>
          <Text style={styles.buttonText}>Verify and Log In</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The failure's own `message` as text; its description when it carries none. */
export function shownMessageOf(error: unknown): string {
  return errorMessageOf(error) || describeError(error);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  androidGap: { height: 20 },
  back: { alignSelf: 'flex-start', paddingVertical: 8 },
  centred: { alignItems: 'center', marginTop: 8 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  title: { marginTop: 16, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { marginTop: 12, fontSize: 17, textAlign: 'center' },
  code: { marginTop: 24 },
  validity: { marginTop: 16, fontSize: 14, textAlign: 'center' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  resendQuestion: { fontSize: 14, marginRight: 3 },
  resendLink: {
    fontSize: 14,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: '#448AFF',
  },
  button: {
    marginTop: 28,
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
