/**
 * Resets a forgotten password in two steps on one screen: the e-mail address first (the pool
 * mails a code), then the code and the new password twice.
 *
 * The login page and the log-in form push it with a fresh `ForgotPasswordBloc` provided above
 * it; that machine only checks the fields as they are typed. The requests go to the user pool
 * through the form's own `UserService`. Nothing typed here is ever printed.
 */
import { useId, useRef, useState } from 'react';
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

import { IdentityServiceError } from '#/creds/identity_error';
import {
  ConfirmPasswordChanged,
  EmailChangedForgot,
  PasswordChangedForgot,
} from '#/forgot/bloc/forgot_password_event';
import { ForgotPasswordBloc } from '#/forgot/bloc/forgot_password_bloc';
import { useBloc, useBlocState } from '#/lib/bloc';
import { describeError, fireAndForget, log } from '#/lib/log';
import { reportSignInFailure, type SignInCrashReporter } from '#/login/bloc/login_bloc';
import { useCurrentScreen } from '#/navigation';
import { CODE_LENGTH, shownMessageOf } from '#/register/confirmation_screen';
import { UserService } from '#/service/user_service';
import { PasscodeTextField, PasscodeType } from '#/utils/passcode';
import { useOverlay, type DialogHandle } from '#/widgets/overlay';
import {
  BackArrow,
  replaceSnackBar,
  SignInTextField,
  useSignInColors,
} from '#/widgets/sign_in_look';

/** The user-pool operations of a password reset. */
export type PasswordResetService = Pick<UserService, 'forgotPassword' | 'confirmPassword'>;

/**
 * `userService` is read on the first render alone, so changing that prop later has no effect;
 * `crashReportClient` is taken from the props of each render.
 */
export interface ForgotPasswordFormProps {
  crashReportClient: SignInCrashReporter;
  /** The user-pool operations; by default the form's own `UserService` over the app's pool. */
  userService?: PasswordResetService;
}

/**
 * These texts go into the snack bar; `UPDATED_TEXT` also fills the success alert, so after an
 * update both show the same sentence.
 */
const CODE_SENT_TEXT = 'Code sent at your email address, Now please enter new password and code!';
const USER_NOT_FOUND_TEXT = 'User not found';
const UPDATED_TEXT = 'Password updated successfully!';
const APOLOGY_TEXT = 'Something went wrong, Please try again.';
const EMAIL_PROMPT_TEXT = 'Enter your email address';
const SNACK_BAR_MS = 10_000;

/** Pool refusals that are the person's to fix, not worth a console line. */
const QUIET_CODES: ReadonlySet<string> = new Set([
  'InvalidParameterException',
  'CodeMismatchException',
  'NotAuthorizedException',
  'UserNotFoundException',
  'ResourceNotFoundException',
]);

/**
 * Both steps live in this one component and `codeSent` picks between them, so the address typed in
 * the first step is still at hand when the second one sends it along with the code. A request runs
 * from the button through `submit` or `confirmCode`, and each outcome, good or bad, ends in a
 * snack bar.
 */
export function ForgotPasswordForm(props: ForgotPasswordFormProps) {
  const { crashReportClient } = props;
  const bloc = useBloc(ForgotPasswordBloc);
  // The flags in this state only choose the error texts under the fields. The values that are sent
  // come from the local state and the `code` ref below.
  const state = useBlocState(bloc);
  const overlay = useOverlay();
  const current = useCurrentScreen();
  const colors = useSignInColors();
  // The first step's prompt is the e-mail field's label.
  const promptId = useId();
  // The initializer function keeps one service for the life of the form: without it each render
  // would build another `UserService`, and the two steps could go through different instances.
  const [userService] = useState<PasswordResetService>(
    () => props.userService ?? new UserService(),
  );

  // Kept after the switch to the second step, because `confirmPassword` needs the address again
  // although its field is no longer shown.
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Turns true only once `forgotPassword` has resolved, and nothing turns it back. It switches the
  // picture, the heading, the fields and what the button does.
  const [codeSent, setCodeSent] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // A ref is enough, since nothing drawn here depends on the code: typing it causes no render of
  // the form, and `confirmCode` reads the latest text when pressed.
  const code = useRef('');
  // One request at a time: a second press while the pool answers would send it twice.
  const busy = useRef(false);
  // Null until a password has been updated. The snack bar's "Ok" is pressed some time after
  // `confirmCode` has finished, so the alert's handle has to outlive that call.
  const successAlert = useRef<DialogHandle | null>(null);

  // Each change is written twice: to the local state, which feeds the field and the request, and
  // to the bloc, which answers with the validity flag. Dropping either one leaves the field or its
  // error text behind.
  const onEmailChanged = (text: string) => {
    setEmail(text);
    bloc.add(new EmailChangedForgot(text));
  };

  const onPasswordChanged = (text: string) => {
    setNewPassword(text);
    bloc.add(new PasswordChangedForgot(text));
  };

  const onConfirmPasswordChanged = (text: string) => {
    setConfirmPassword(text);
    // The event carries both texts, the first password as of the latest render, so that the two
    // can be compared.
    bloc.add(new ConfirmPasswordChanged(newPassword, text));
  };

  /** An alert whose "Close" leaves the form as well; a tap outside closes the alert alone. */
  const alertDialog = (message: string): DialogHandle =>
    overlay.showAlert({
      title: 'Alert',
      message,
      look: 'cupertino',
      barrierDismissible: true,
      actions: [
        { text: 'Close', isDefault: true, result: 'Discard', onPress: () => current.close() },
      ],
    });

  /** The message of a failed request; reports what the pool did not refuse itself. */
  const failureMessage = async (error: unknown, userNotFound: string | null) => {
    // A refusal by the pool never goes to the crash reporter; other errors are both logged and
    // reported.
    if (error instanceof IdentityServiceError) {
      // The log line holds the code alone, and for the quiet codes there is no line at all.
      if (!QUIET_CODES.has(error.code)) log(`Password reset refused: ${error.code}`);
      // In the first step an unknown address reads "User not found". The second step passes null
      // for `userNotFound` and so gets the error's own message for the same code.
      return error.code === 'UserNotFoundException' && userNotFound !== null
        ? userNotFound
        : error.message;
    }
    log(`Password reset failed: ${describeError(error)}`);
    // The report is awaited inside the caller's `catch`, so the snack bar appears, and `busy` is
    // released, only after it has settled.
    await reportSignInFailure(crashReportClient, error);
    return shownMessageOf(error);
  };

  const submit = async () => {
    // The flag is a ref because it changes at once. With state, two presses before the next render
    // would both still read false and both send.
    if (busy.current) return;
    busy.current = true;
    let message: string;
    try {
      await userService.forgotPassword(email);
      message = CODE_SENT_TEXT;
      // Reached only when the request did not throw. After a failure the form stays on the first
      // step with the address still in its field, ready for another press.
      setCodeSent(true);
    } catch (error) {
      message = await failureMessage(error, USER_NOT_FOUND_TEXT);
    } finally {
      // Runs after the `catch` has finished, including its wait for the crash report, and on
      // success as well; without it one failure would block the button for good.
      busy.current = false;
    }
    replaceSnackBar(overlay, { message, durationMs: SNACK_BAR_MS });
  };

  // Shares `busy` with `submit`, so a confirmation cannot overlap a request for a code.
  const confirmCode = async () => {
    if (busy.current) return;
    busy.current = true;
    let message: string;
    try {
      // The re-entered password only drives the message under its field; it is not sent.
      const updated =
        (await userService.confirmPassword(email, code.current, newPassword)) === true;
      // Anything other than `true` counts as not updated: the apology is shown, no alert opens and
      // the form stays as it is.
      message = updated ? UPDATED_TEXT : APOLOGY_TEXT;
      // The handle is stored before the snack bar is built, so its "Ok" finds the alert from the
      // first moment it can be pressed.
      if (updated) successAlert.current = alertDialog(UPDATED_TEXT);
    } catch (error) {
      // Null keeps the message of the error itself, even for `UserNotFoundException`.
      message = await failureMessage(error, null);
    } finally {
      busy.current = false;
    }
    replaceSnackBar(overlay, {
      message,
      durationMs: SNACK_BAR_MS,
      action: {
        label: 'Ok',
        // The topmost of this form's routes: the success alert while it is open, else the form.
        onPress: () => {
          // Looked up at the press, not when the snack bar is made, because the alert may have
          // been closed meanwhile. After an update, "Ok" with the alert open closes just the
          // alert; with the alert gone, or when none was ever opened, it closes the form.
          const alert = successAlert.current;
          if (alert?.isOpen) alert.close();
          else current.close();
        },
      },
    });
  };

  // With `keyboardShouldPersistTaps="handled"` a tap on the button works while the keyboard is up,
  // instead of only dismissing it. The hint above the code may shrink to fit two lines, but not
  // below 12 / 16 of its size: from 16 down to 12.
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
        <View style={styles.pictureBox}>
          <Image
            source={
              codeSent
                ? require('../../assets/images/forgotpassword.png')
                : require('../../assets/images/mobile.png')
            }
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {codeSent ? 'Create New password' : 'Forgot your password?'}
        </Text>
        {codeSent ? (
          <>
            <Text
              style={[styles.hintText, { color: colors.text }]}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={12 / 16}
            >
              Please check email for verification code
            </Text>
            <View style={styles.code}>
              <PasscodeTextField
                length={CODE_LENGTH}
                type={PasscodeType.number}
                onChange={(text) => (code.current = text)}
                fillColor="#FFFFFF"
                borderColor="#000000"
                textColor="#000000"
                obscureText={false}
              />
            </View>
            <SignInTextField
              label="Enter new password"
              hint="Password"
              value={newPassword}
              onChangeText={onPasswordChanged}
              autofill="new-password"
              errorMaxLines={2}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              errorText={
                state.isPasswordValid ? null : 'Password must be more than 8 characters in length'
              }
            />
            <SignInTextField
              label="Please re-enter your new password"
              hint="Password"
              value={confirmPassword}
              onChangeText={onConfirmPasswordChanged}
              autofill="new-password"
              errorMaxLines={2}
              hidden={confirmHidden}
              onToggleHidden={() => setConfirmHidden((hidden) => !hidden)}
              errorText={
                state.isConfirmPasswordValid ? null : 'Password and confirm password are not match'
              }
            />
          </>
        ) : (
          <>
            <Text nativeID={promptId} style={[styles.prompt, { color: colors.indicator }]}>
              {EMAIL_PROMPT_TEXT}
            </Text>
            <SignInTextField
              label={EMAIL_PROMPT_TEXT}
              labelId={promptId}
              hint="Email"
              value={email}
              onChangeText={onEmailChanged}
              autofill="email"
              errorMaxLines={2}
              keyboardType="email-address"
              errorText={state.isEmailValid ? null : 'Invalid Email'}
            />
          </>
        )}
        <Pressable
          role="button"
          onPress={() => fireAndForget(codeSent ? confirmCode() : submit())}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{codeSent ? 'Update Password' : 'Send'}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The picture is 120 wide and high inside a box of 130, which leaves 5 on each side and keeps the
 * layout still when the second step swaps the image.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  androidGap: { height: 20 },
  back: { alignSelf: 'flex-start', paddingVertical: 8 },
  pictureBox: {
    alignSelf: 'center',
    width: 130,
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 120 },
  title: { marginTop: 12, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  prompt: { marginTop: 16, fontSize: 17, textAlign: 'center' },
  hintText: { marginTop: 16, fontSize: 16, textAlign: 'center' },
  code: { marginTop: 16 },
  button: {
    marginTop: 28,
    height: 55,
    alignSelf: 'stretch',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
