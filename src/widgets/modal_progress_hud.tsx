import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';

export interface ModalProgressHUDProps {
  isLoading: boolean;
  showMessage: boolean;
  message: string;
  child: ReactNode;
  /** Side of the square box while loading; without it the box takes the space its parent gives. */
  boxSize?: number;
}

/**
 * While loading: `child` with a centred spinner on top. Otherwise, when `showMessage`: only
 * `message`, centred, in place of the child. Otherwise: just `child`.
 */
export function ModalProgressHUD({
  isLoading,
  showMessage,
  message,
  child,
  boxSize,
}: ModalProgressHUDProps) {
  const theme = useAppTheme();
  if (isLoading) {
    return (
      <View
        testID="modal-progress-hud"
        style={boxSize === undefined ? styles.fill : { width: boxSize, height: boxSize }}
      >
        {child}
        <View style={styles.centre} pointerEvents="none">
          <CircularProgressIndicator strokeWidth={4} testID="modal-progress-hud-spinner" />
        </View>
      </View>
    );
  }
  if (showMessage) {
    return (
      <View style={[styles.fill, styles.message]}>
        <Text style={[styles.messageText, { color: theme.textSelectionColor }]}>{message}</Text>
      </View>
    );
  }
  return <>{child}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { alignItems: 'center', justifyContent: 'center' },
  messageText: { textAlign: 'center' },
});
