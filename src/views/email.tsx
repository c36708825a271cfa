/**
 * Asks a signed-in person whose record has no e-mail address for one. The root view shows it
 * and provides a `RegisterBloc` (only to check the address while it is typed) and a `UserBloc`
 * above it; the app-wide `AuthenticationBloc` is provided above the root view.
 *
 * "Submit" writes the typed text into the user record and has the record saved; once the saved
 * record comes back, the sign-in is reported again so that the root view can move on.
 */
import { useTheme } from '@react-navigation/native';
import { useState } from 'react';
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

import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { LoggedIn } from '#/blocs/authentication_bloc/authentication_event';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import { UpdateUser } from '#/blocs/user_bloc/user_event';
import { UserLoaded, type UserState } from '#/blocs/user_bloc/user_state';
import type { User } from '#/dao/user';
import { useBloc, useBlocListener, useBlocState } from '#/lib/bloc';
import { RegisterBloc } from '#/register/bloc/register_bloc';
import { EmailChanged } from '#/register/bloc/register_event';
import { SignInTextField, useSignInColors } from '#/widgets/sign_in_look';

export interface EmailPageProps {
  /** The signed-in person's record; "Submit" sets its `email` in place. */
  user: User;
}

export function EmailPage({ user }: EmailPageProps) {
  const registerBloc = useBloc(RegisterBloc);
  const userBloc = useBloc(UserBloc);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { isEmailValid } = useBlocState(registerBloc);
  const [email, setEmail] = useState('');

  const onEmailChanged = (text: string) => {
    setEmail(text);
    // Also an emptied field: the machine checks it after a pause in typing.
    registerBloc.add(new EmailChanged(text));
  };

  // Sent as typed, valid or not: the button never waits for the check.
  const addEmail = (text: string) => {
    // In place on purpose: the record the root view holds gets the address too, and keeps it
    // when the save fails.
    // eslint-disable-next-line react-hooks/immutability
    user.email = text;
    userBloc.add(new UpdateUser(user));
  };

  // A failed save changes nothing here: the person can submit again.
  useBlocListener(userBloc, (state: UserState) => {
    if (state instanceof UserLoaded) authenticationBloc.add(new LoggedIn(state.user));
  });

  const { colors } = useTheme();
  const color = useSignInColors().text;

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {Platform.OS === 'android' ? <View style={styles.androidGap} /> : null}
        <Image
          source={require('../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          aria-label="Tervalo"
        />
        <Text role="heading" style={[styles.title, { color }]}>
          Please enter your Email
        </Text>
        <SignInTextField
          label="Email"
          hint="Email"
          value={email}
          onChangeText={onEmailChanged}
          autofill="email"
          keyboardType="email-address"
          errorText={isEmailValid ? null : 'Invalid Email'}
          style={styles.field}
        />
        <Pressable
          role="button"
          onPress={() => addEmail(email)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Submit</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 32 },
  androidGap: { height: 20 },
  logo: { width: 120, height: 120, borderRadius: 60, marginTop: 24 },
  title: { marginTop: 16, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  field: { width: 350, maxWidth: '100%', marginTop: 24 },
  button: {
    width: 350,
    maxWidth: '100%',
    height: 50,
    marginTop: 24,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
