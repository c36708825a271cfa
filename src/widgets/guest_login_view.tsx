/**
 * Stands in for a feature that needs an account while the person is a guest (the bookmarks
 * tab). It invites them to log in or sign up; accepting takes them to the login page while the
 * guest session stays, so the login page's back arrow leads back into guest mode.
 *
 * The app-wide `AuthenticationBloc` is provided above it.
 */
import { useTheme } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBloc } from '#/blocs/authentication_bloc/authentication_bloc';
import { GUEST, LoggedOut } from '#/blocs/authentication_bloc/authentication_event';
import { useBloc } from '#/lib/bloc';
import { useOverlay } from '#/widgets/overlay';

export interface GuestUserPageProps {
  /**
   * What the feature asks for (the bookmarks tab gives "Please login/Signup to bookmarks.").
   * Kept for its creator; the texts shown are fixed.
   */
  message: string;
}

export function GuestUserPage(_props: GuestUserPageProps) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const overlay = useOverlay();

  // To the login page, the guest session kept.
  const toLogin = () => authenticationBloc.add(new LoggedOut({ guest: GUEST }));

  // Once per page, after its first frame; StrictMode's second mount keeps the first one's.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    overlay.showAlert({
      title: 'Alert',
      message: 'Please login/Signup to bookmarks.',
      look: 'material',
      actions: [
        // Runs after the alert has closed.
        { text: 'Login/Signup', onPress: toLogin },
        { text: 'Do it Later' },
      ],
    });
    // Only the first frame counts: the handlers of later renders are the same in effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { colors } = useTheme();
  return (
    <View style={styles.page}>
      <Pressable role="button" onPress={toLogin}>
        <Text style={[styles.text, { color: colors.text }]}>Please Login/Signup</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 22, textAlign: 'center' },
});
