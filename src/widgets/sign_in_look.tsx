/**
 * What the sign-in screens share of their look: the theme's colours, the back arrow and the eye
 * (drawn with views because no icon font is shipped), their text fields and text links, and how
 * they show a message.
 */
import { useTheme } from '@react-navigation/native';
import { useId, type ComponentType, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { darkTheme, lightTheme } from '#/app_theme';
import type { Overlay, SnackBarHandle, SnackBarOptions } from '#/widgets/overlay';

export interface SignInColors {
  /** The theme's text-selection colour, the screens' foreground text colour. */
  text: string;
  /** The theme's indicator colour, for secondary texts. */
  indicator: string;
  /** The theme's hint colour, for the placeholders of the fields. */
  hint: string;
  /** The icons in the fields (the eye button): black on the light theme, the text colour on the dark. */
  icon: string;
}

export function useSignInColors(): SignInColors {
  const { dark } = useTheme();
  const theme = dark ? darkTheme : lightTheme;
  return {
    text: theme.textSelectionColor,
    indicator: theme.indicatorColor,
    hint: theme.hintColor,
    icon: dark ? theme.textSelectionColor : '#000000',
  };
}

/**
 * Shows `options` in place of the snack bar on screen: the sign-in screens answer each action
 * with one message, and a message that waited behind an older one would describe the wrong
 * moment.
 */
export function replaceSnackBar(
  overlay: Pick<Overlay, 'hideCurrentSnackBar' | 'showSnackBar'>,
  options: SnackBarOptions,
): SnackBarHandle {
  overlay.hideCurrentSnackBar();
  return overlay.showSnackBar(options);
}

// react-native-web hands a Text's key events on to it; React Native's types list them for views.
const KeyedText = Text as ComponentType<TextProps & Pick<ViewProps, 'onKeyDown'>>;

/**
 * A link, in running text or on its own line, that opens on a press and on Enter.
 *
 * react-native-web renders it as a focusable element with the link role and leaves Enter to the
 * browser, which opens only real `<a href>` elements by itself: so the link answers Enter here
 * (Space scrolls the page, as on any link).
 */
export function TextLink(props: {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const { onPress } = props;
  return (
    <KeyedText
      role="link"
      onPress={() => onPress()}
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== 'Enter') return;
        event.preventDefault();
        onPress();
      }}
      style={props.style}
    >
      {props.children}
    </KeyedText>
  );
}

/**
 * What the system may fill a field with: an address, the saved password of this account, or a
 * new password it may offer to make and save. Browsers and phones read nothing else.
 */
export type SignInAutofill = 'email' | 'current-password' | 'new-password';

const CONTENT_TYPES = {
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
} as const;

export interface SignInTextFieldProps {
  /** The visible text that names the field, shown above it. */
  label: string;
  /**
   * Set when that text is already on the screen, as the `nativeID` of its element: the field is
   * tied to it and shows no label of its own.
   */
  labelId?: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  autofill: SignInAutofill;
  keyboardType?: KeyboardTypeOptions;
  /** The message under the text; none when null. */
  errorText: string | null;
  errorMaxLines?: number;
  /** Given for a password field: whether the text is hidden now. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** The field's place on its screen. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The text field of the sign-in forms: its label, a box with a thin border in the text colour,
 * an eye button at its end for a password, and its validation message under the text.
 */
export function SignInTextField(props: SignInTextFieldProps) {
  const colors = useSignInColors();
  const ownLabelId = useId();
  const isPassword = props.hidden !== undefined;
  return (
    <View style={[styles.field, props.style]}>
      {props.labelId === undefined ? (
        <Text nativeID={ownLabelId} style={[styles.label, { color: colors.text }]}>
          {props.label}
        </Text>
      ) : null}
      <View style={[styles.box, { borderColor: colors.text }]}>
        <View style={styles.inputRow}>
          <TextInput
            value={props.value}
            onChangeText={props.onChangeText}
            placeholder={props.hint}
            placeholderTextColor={colors.hint}
            // Tied to the visible label in the browser and on Android; iOS has no such tie and
            // reads the same words from the label given here.
            aria-labelledby={props.labelId ?? ownLabelId}
            aria-label={props.label}
            keyboardType={props.keyboardType ?? 'default'}
            secureTextEntry={props.hidden === true}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={props.autofill}
            textContentType={CONTENT_TYPES[props.autofill]}
            style={[styles.input, { color: colors.text }]}
          />
          {isPassword ? (
            <Pressable
              role="button"
              aria-label={props.hidden ? 'Show password' : 'Hide password'}
              onPress={props.onToggleHidden}
              hitSlop={8}
              style={styles.eye}
            >
              <EyeIcon struck={!props.hidden} color={colors.icon} />
            </Pressable>
          ) : null}
        </View>
        {props.errorText !== null ? (
          <Text style={styles.error} numberOfLines={props.errorMaxLines ?? 1}>
            {props.errorText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** An eye, 24 by 24: open while the password is hidden, struck through while it is shown. */
function EyeIcon({ struck, color }: { struck: boolean; color: string }) {
  return (
    <View style={styles.eyeIcon} aria-hidden testID={struck ? 'eye-struck' : 'eye-open'}>
      <View style={[styles.eyeOutline, { borderColor: color }]} />
      <View style={[styles.eyePupil, { backgroundColor: color }]} />
      {struck ? <View style={[styles.eyeStrike, { backgroundColor: color }]} /> : null}
    </View>
  );
}

/** A left-pointing arrow, `size` by `size` (30 unless given). */
export function BackArrow({ color, size = 30 }: { color: string; size?: number }) {
  const k = size / 30;
  const stroke = 2.5 * k;
  return (
    <View style={{ width: size, height: size }} aria-hidden>
      <View
        style={[
          styles.part,
          { left: 5 * k, top: 13.75 * k, width: 20 * k, height: stroke, backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.part,
          styles.up,
          { left: 3.4 * k, top: 9.85 * k, width: 11 * k, height: stroke, backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.part,
          styles.down,
          { left: 3.4 * k, top: 17.65 * k, width: 11 * k, height: stroke, backgroundColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 20 },
  label: { fontSize: 16, marginBottom: 8 },
  box: { borderWidth: 0.5, paddingHorizontal: 10, paddingVertical: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, minHeight: 44 },
  eye: { padding: 4 },
  eyeIcon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  eyeOutline: { position: 'absolute', width: 22, height: 13, borderRadius: 11, borderWidth: 2 },
  eyePupil: { width: 7, height: 7, borderRadius: 3.5 },
  eyeStrike: { position: 'absolute', width: 26, height: 2, transform: [{ rotate: '45deg' }] },
  error: { color: '#D32F2F', fontSize: 12, paddingBottom: 4 },
  part: { position: 'absolute' },
  up: { transform: [{ rotate: '-45deg' }] },
  down: { transform: [{ rotate: '45deg' }] },
});
