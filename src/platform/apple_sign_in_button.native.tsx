import { AppleButton } from '@invertase/react-native-apple-authentication';
import { Platform } from 'react-native';

import type { AppleSignInButton, AppleSignInButtonProps } from './apple_sign_in_button';

/** The black system button, square-cornered like the page's other sign-in buttons. */
function SystemAppleButton({ wording, onPress, style }: AppleSignInButtonProps) {
  return (
    <AppleButton
      buttonStyle={AppleButton.Style.BLACK}
      buttonType={wording === 'continue' ? AppleButton.Type.CONTINUE : AppleButton.Type.SIGN_IN}
      cornerRadius={0}
      style={style}
      onPress={() => onPress()}
    />
  );
}

/** iOS has the native button; Android has none (the library's Android button is a web flow). */
export function createAppleSignInButton(): AppleSignInButton {
  return Platform.OS === 'ios' ? SystemAppleButton : null;
}
