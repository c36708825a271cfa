/**
 * The e-mail sign-up screen. The login page pushes it with a fresh `RegisterBloc` provided
 * above it; after a sign-up the confirmation screen takes its place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '#/lib/bloc';
import { confirmationPage, SignInFormPage, type SignInServices } from '#/login/login_form';
import { useCurrentScreen } from '#/navigation';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { EmailChanged, PasswordChanged, Submitted } from '#/register/bloc/register_event';
import type { RegisterState } from '#/register/bloc/register_state';
import { RegisterButton } from '#/register/register_button';
import { useOverlay } from '#/widgets/overlay';
import { replaceSnackBar, SignInTextField } from '#/widgets/sign_in_look';

/** The same five services as the log-in form, handed on to the confirmation screen. */
export type RegisterFormProps = SignInServices;

/**
 * Every keystroke goes to three places: the ref the listener reads, the state that renders the
 * field, and the bloc, whose checks come back through `state` as error texts and as the button's
 * condition. Submitting only adds an event; the outcome arrives in the listener below.
 */
export function RegisterForm(props: RegisterFormProps) {
  const registerBloc = useBloc(RegisterBloc);
  const state = useBlocState(registerBloc);
  const overlay = useOverlay();
  const current = useCurrentScreen();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The listener acts on what is typed at the moment a state arrives.
  const typed = useRef({ email: '', password: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);

  const onEmailChanged = (text: string) => {
    typed.current.email = text;
    setEmail(text);
    registerBloc.add(new EmailChanged(text));
  };

  const onPasswordChanged = (text: string) => {
    typed.current.password = text;
    setPassword(text);
    registerBloc.add(new PasswordChanged(text));
  };

  // Emptiness is judged from the fields themselves, not from the bloc's validity flags, so a
  // password typed under an untouched e-mail field leaves the button without an action.
  const isPopulated = email.length > 0 && password.length > 0;

  // All four conditions must hold, otherwise the button gets null and a tap does nothing. With
  // both fields valid and filled, a first tap submits; once the state has `isSubmitting`, a second
  // tap adds no second `Submitted`.
  const isRegisterButtonEnabled = (s: RegisterState) =>
    s.isEmailValid && s.isPasswordValid && isPopulated && !s.isSubmitting;

  const onFormSubmitted = () => {
    // These are the values of the render that enabled the button, so they are the same two strings
    // `isPopulated` was computed from.
    registerBloc.add(new Submitted(email, password));
  };

  useBlocListener(registerBloc, (s: RegisterState) => {
    if (s.isSubmitting) {
      replaceSnackBar(overlay, { message: 'Signing in...', variant: 'progress' });
    }
    if (s.isSuccess) {
      // Going back from the confirmation screen leads to the login page, not to this form.
      const { email: typedEmail, password: typedPassword } = typed.current;
      // Replacing keeps the stack at the same depth, two routes when the form was opened from the
      // login page. The typed password is passed in memory to the next page, so it must stay out
      // of anything the navigator serialises.
      current.replace(confirmationPage(props, typedEmail, typedPassword));
    }
    if (s.isFailure) {
      // `||` rather than `??`, because a refusal can carry an empty message: '' also becomes
      // "Registration Failure". This bar takes the place of the "Signing in..." one, which would
      // otherwise still claim progress.
      replaceSnackBar(overlay, { message: s.errorMessage || 'Registration Failure', variant: 'error' });
    }
  });

  return (
    <SignInFormPage title="Sign up Using Email" onBack={() => current.close()}>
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
        autofill="new-password"
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((h) => !h)}
        errorText={
          state.isPasswordValid ? null : 'Password must be more than 8 characters in length'
        }
        errorMaxLines={2}
      />
      <View style={styles.buttonRow}>
        <RegisterButton onPressed={isRegisterButtonEnabled(state) ? onFormSubmitted : null} />
      </View>
    </SignInFormPage>
  );
}

const styles = StyleSheet.create({
  buttonRow: { alignItems: 'center', marginTop: 24 },
});
