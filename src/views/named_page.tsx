/**
 * The stand-in page a screen shows until it is built: its name, so that every
 * road of the shell that opens it can be followed and tested.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';

export function NamedPage({ name, children }: { name: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} testID={name}>
      <Text style={[styles.title, { color: theme.textSelectionColor }]}>{name}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
});
