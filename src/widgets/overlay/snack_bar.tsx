/*
 * Draws one snack bar from its entry: the message takes the free width, then comes a spinner or an
 * error icon if the variant asks for one, then a button if the entry has an action. It keeps no
 * state and no timer. A press only calls `onAction`, which the host passes to the controller, and
 * that decides whether the action still runs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';
import type { SnackBarEntry } from '#/widgets/overlay/overlay_controller';

/** The toolkit's red for failures. */
export const SNACK_BAR_ERROR_COLOR = '#F44336';
const SNACK_BAR_COLOR = '#323232';
const ACTION_COLOR = '#FFC107';

/**
 * The bottom inset is padding inside the bar, so the bar's colour reaches its lower edge while the
 * content stays above the inset: an inset of 34 gives 48 below the content, against 14 above it.
 */
export function SnackBarView(props: {
  entry: SnackBarEntry;
  bottomInset: number;
  onAction: () => void;
}) {
  const { entry } = props;
  return (
    <View
      role="alert"
      aria-live="polite"
      testID="snack-bar"
      style={[
        styles.bar,
        {
          backgroundColor: entry.variant === 'error' ? SNACK_BAR_ERROR_COLOR : SNACK_BAR_COLOR,
          paddingBottom: 14 + props.bottomInset,
        },
      ]}
    >
      <Text style={styles.message}>{entry.message}</Text>
      {entry.variant === 'progress' ? (
        <CircularProgressIndicator size={20} strokeWidth={2} color="#FFFFFF" />
      ) : null}
      {entry.variant === 'error' ? <ErrorIcon /> : null}
      {entry.action ? (
        <Pressable role="button" onPress={props.onAction} style={styles.action}>
          <Text style={styles.actionText}>{entry.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A filled circle with an exclamation mark. */
function ErrorIcon() {
  // Hidden from assistive technology, so that the alert is announced by its message without a
  // stray "!".
  return (
    <View testID="snack-bar-error-icon" aria-hidden style={styles.errorIcon}>
      <Text style={styles.errorMark}>!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingTop: 14,
    paddingHorizontal: 16,
    elevation: 6,
  },
  message: { flex: 1, color: '#FFFFFF', fontSize: 14, marginRight: 12 },
  action: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  actionText: { color: ACTION_COLOR, fontSize: 14, fontWeight: '500' },
  errorIcon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: SNACK_BAR_ERROR_COLOR, fontSize: 15, fontWeight: '900', lineHeight: 18 },
});
