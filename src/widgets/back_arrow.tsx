import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '#/app_theme';

/** Side of the arrow's touch target: the bars keep a box this wide opposite it. */
export const BACK_ARROW_SIZE = 48;

/** The back arrow of a page's top bar: a button (focus, Enter) named "Back". */
export function BackArrow(props: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel="Back"
      onPress={props.onPress}
      style={styles.button}
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.textSelectionColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BACK_ARROW_SIZE,
    height: BACK_ARROW_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
