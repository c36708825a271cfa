/**
 * The app's root in the browser: a plain view. The screens that drag bring gesture-handler in
 * their own chunk, each with its own root, so the first screen does not load the library.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot(props: { children: ReactNode }) {
  return <View style={styles.root}>{props.children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
