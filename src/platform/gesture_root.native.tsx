/**
 * The app's root on the phone: gesture-handler needs its root above every view that drags (the
 * deck, QuickView), and on the phone the library is in the bundle anyway.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot(props: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{props.children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
