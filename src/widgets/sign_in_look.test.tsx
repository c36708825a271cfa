import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { SignInTextField } from '#/widgets/sign_in_look';

async function showPasswordField(theme: Theme): Promise<void> {
  await render(
    <NavigationContainer theme={theme}>
      <SignInTextField
        label="Password"
        hint="Password"
        value=""
        onChangeText={() => {}}
        autofill="password"
        errorText={null}
        hidden
        onToggleHidden={() => {}}
      />
    </NavigationContainer>,
  );
}

/** Every colour the eye is drawn in: its outline's border and its pupil's fill. */
function eyeColours(): string[] {
  const eye = within(screen.getByLabelText('Show password')).getByTestId('eye-open', {
    includeHiddenElements: true,
  });
  const parts = eye.children.filter((part) => typeof part !== 'string');
  return parts.map((part) => {
    const style = StyleSheet.flatten(part.props.style as ViewStyle);
    return String(style.borderColor ?? style.backgroundColor);
  });
}

describe('the text field', () => {
  it.each([
    // The light theme keeps the forms' own colours: a black eye and a black-38% hint.
    ['light', '#000000', '#00000061', '#000000DD', DefaultTheme],
    ['dark', '#FFFFFFFF', '#FFFFFF99', '#FFFFFFFF', DarkTheme],
  ])(
    'is drawn in the %s theme: eye %s, placeholder %s, text %s',
    async (_name, eye, hint, text, theme) => {
      await showPasswordField(theme);
      expect(eyeColours()).toEqual([eye, eye]);
      const input = screen.getByPlaceholderText('Password');
      expect(input.props.placeholderTextColor).toBe(hint);
      expect(input).toHaveStyle({ color: text });
      expect(screen.getByText('Password')).toHaveStyle({ color: text });
    },
  );
});
