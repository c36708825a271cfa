/*
 * Checks that the button factory gives a component on iOS and null on Android, then renders that
 * component and presses it. The library's native view is replaced by a text element, so the style,
 * type and corner radius it receives can be read back as one string. Each test sets the platform
 * before calling the factory, which reads it at that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createAppleSignInButton } from '#/platform/apple_sign_in_button.native';

// The library's button is a native view; this one shows the props it was given as its text.
jest.mock('@invertase/react-native-apple-authentication', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  const AppleButton = (props: Record<string, unknown>) =>
    createElement(
      Text,
      { testID: 'native-apple-button', onPress: props.onPress, style: props.style },
      `${String(props.buttonStyle)} ${String(props.buttonType)} ${String(props.cornerRadius)}`,
    );
  // Plain strings stand for the constants, so wording "continue" ends up as the text "Black
  // Continue 0": style, type, radius.
  AppleButton.Style = { DEFAULT: 'White', WHITE: 'White', BLACK: 'Black' };
  AppleButton.Type = { DEFAULT: 'SignIn', SIGN_IN: 'SignIn', CONTINUE: 'Continue' };
  return { __esModule: true, AppleButton };
});

// Puts back the real Platform.OS after each replaceProperty, so one test's platform does not leak
// into the next.
afterEach(() => jest.restoreAllMocks());

describe("the system's Sign in with Apple button", () => {
  it('is there on iOS only', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(createAppleSignInButton()).toBeNull();
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(createAppleSignInButton()).not.toBeNull();
  });

  it.each([
    ['continue', 'Black Continue 0'],
    ['signIn', 'Black SignIn 0'],
  ] as const)(
    'says "%s" in the black square style and reports its press',
    async (wording, shown) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      const SystemButton = createAppleSignInButton()!;
      const onPress = jest.fn();
      await render(<SystemButton wording={wording} onPress={onPress} style={{ height: 55 }} />);
      const button = screen.getByTestId('native-apple-button');
      expect(button).toHaveTextContent(shown);
      expect(button).toHaveStyle({ height: 55 });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
