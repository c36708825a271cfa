/**
 * One screen's error boundary: a render error below it replaces only that screen's content with
 * a short apology and a way back, while the navigator and the other tabs go on working. The
 * error goes to crash analytics, as every render error does (see error_hooks).
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { RenderErrorBoundary } from '#/error_hooks';

export const SCREEN_FAILED_TEXT = 'Sorry, something went wrong on this page.';
export const GO_BACK_TEXT = 'Go back';
export const TRY_AGAIN_TEXT = 'Try again';

export interface ScreenErrorBoundaryProps {
  /**
   * Leaves the failed screen. Without it (a screen with nothing to go back to, or a tab) the
   * way back is to build the screen again.
   */
  goBack?: () => void;
  children?: ReactNode;
}

export function ScreenErrorBoundary({ goBack, children }: ScreenErrorBoundaryProps) {
  return (
    <RenderErrorBoundary
      fallback={(retry) => (
        <ScreenFailed action={goBack ?? retry} goesBack={goBack !== undefined} />
      )}
    >
      {children}
    </RenderErrorBoundary>
  );
}

function ScreenFailed({ action, goesBack }: { action: () => void; goesBack: boolean }) {
  const theme = useAppTheme();
  const color = theme.textSelectionColor;
  return (
    <View style={styles.centre} testID="screen-failed">
      <Text style={[styles.apology, { color }]} role="alert">
        {SCREEN_FAILED_TEXT}
      </Text>
      <Pressable
        role="button"
        onPress={action}
        style={[styles.button, { borderColor: color }]}
        hitSlop={8}
      >
        <Text style={[styles.buttonText, { color }]}>
          {goesBack ? GO_BACK_TEXT : TRY_AGAIN_TEXT}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  apology: { fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 20,
  },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
