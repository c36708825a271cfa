/**
 * What the sign-in screens share of their look: the theme's text colours, the back arrow (drawn
 * with views because no icon font is shipped), their text links, and how they show a message.
 */
import { useTheme } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewProps,
} from 'react-native';

import type { Overlay, SnackBarHandle, SnackBarOptions } from '#/widgets/overlay';

export interface SignInColors {
  /** The theme's text-selection colour, the screens' foreground text colour. */
  text: string;
  /** The theme's indicator colour, for secondary texts. */
  indicator: string;
}

export function useSignInColors(): SignInColors {
  return useTheme().dark
    ? { text: '#FFFFFF', indicator: '#FFFFFF' }
    : { text: '#000000DD', indicator: '#00000073' };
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
  part: { position: 'absolute' },
  up: { transform: [{ rotate: '-45deg' }] },
  down: { transform: [{ rotate: '45deg' }] },
});
