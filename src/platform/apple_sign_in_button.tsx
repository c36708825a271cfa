/**
 * The system's own Sign in with Apple button, which Apple asks apps to show on its platforms.
 *
 * The phone's adapter (apple_sign_in_button.native.tsx) gives the native button on iOS; where
 * the platform has none (Android, the browser, Node tools: here) there is no button and the
 * login page draws its own look-alike.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which of the button's fixed texts it shows. */
export type AppleButtonWording = 'continue' | 'signIn';

export interface AppleSignInButtonProps {
  wording: AppleButtonWording;
  onPress: () => void;
  /** Its place and size on the page: the native button has no size of its own. */
  style?: StyleProp<ViewStyle>;
}

/** The button, or null where the platform has none. */
export type AppleSignInButton = ComponentType<AppleSignInButtonProps> | null;

export function createAppleSignInButton(): AppleSignInButton {
  return null;
}
