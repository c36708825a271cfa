/*
 * Renders the sign-in text field inside a navigation container and checks its colours under both
 * themes, the autofill hints it gives the system and the tie between input and label. A test calls
 * showField first; the queries then read the tree it left in screen. The theme goes in through the
 * container because the field takes light or dark from useTheme.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { SignInTextField, type SignInTextFieldProps } from '#/widgets/sign_in_look';

/**
 * The defaults make a hidden password field; props is spread last, so a test overrides just what
 * it is about.
 */
async function showField(
  theme: Theme = DefaultTheme,
  props: Partial<SignInTextFieldProps> = {},
): Promise<void> {
  await render(
    <NavigationContainer theme={theme}>
      <Text nativeID="prompt">Where to write</Text>
      <SignInTextField
        label="Password"
        hint="Password"
        value=""
        onChangeText={() => {}}
        autofill="current-password"
        errorText={null}
        hidden
        onToggleHidden={() => {}}
        {...props}
      />
    </NavigationContainer>,
  );
}

/** Every colour the eye is drawn in: its outline's border and its pupil's fill. */
function eyeColours(): string[] {
  // The icon is aria-hidden, so the query has to include hidden elements. The button is labelled
  // "Show password" just while the text is hidden, which is when the eye is open.
  const eye = within(screen.getByLabelText('Show password')).getByTestId('eye-open', {
    includeHiddenElements: true,
  });
  const parts = eye.children.filter((part) => typeof part !== 'string');
  return parts.map((part) => {
    const style = StyleSheet.flatten(part.props.style as ViewStyle) ?? {};
    // The outline sets a borderColor and no fill, the pupil a backgroundColor alone, so each part
    // yields one colour.
    return String(style.borderColor ?? style.backgroundColor);
  });
}

const input = () => screen.getByPlaceholderText('Password');

describe('the text field', () => {
  it.each([
    // The light theme keeps the forms' own colours: a black eye and a black-38% hint.
    ['light', '#000000', '#00000061', '#000000DD', DefaultTheme],
    ['dark', '#FFFFFFFF', '#FFFFFF99', '#FFFFFFFF', DarkTheme],
  ])(
    'is drawn in the %s theme: eye %s, placeholder %s, text %s',
    async (_name, eye, hint, text, theme) => {
      await showField(theme);
      expect(eyeColours()).toEqual([eye, eye]);
      expect(input().props.placeholderTextColor).toBe(hint);
      expect(input()).toHaveStyle({ color: text });
      expect(screen.getByText('Password')).toHaveStyle({ color: text });
    },
  );

  it.each([
    ['email', 'emailAddress'],
    ['current-password', 'password'],
    ['new-password', 'newPassword'],
  ] as const)('asks the system for "%s" (%s)', async (autofill, contentType) => {
    await showField(DefaultTheme, { autofill });
    expect(input().props.autoComplete).toBe(autofill);
    expect(input().props.textContentType).toBe(contentType);
  });

  it('is tied to the label it shows', async () => {
    await showField();
    const label = screen.getByText('Password');
    // The id comes from useId, so its value is not fixed; the input has to name the same one.
    expect(label.props.nativeID).toEqual(expect.any(String));
    expect(input().props['aria-labelledby']).toBe(label.props.nativeID);
  });

  it('is tied to a text of the screen instead, and then shows no label of its own', async () => {
    await showField(DefaultTheme, { label: 'Where to write', labelId: 'prompt' });
    // The one match is the prompt showField renders; a label drawn by the field would make two.
    expect(screen.getAllByText('Where to write')).toHaveLength(1);
    expect(input().props['aria-labelledby']).toBe('prompt');
    expect(screen.getByLabelText('Where to write')).toBe(input());
  });
});
