/**
 * The least page a screen of a later subsystem shows until it is built: its name, so that every
 * road of the shell that opens it can be followed and tested.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function NamedPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <View style={styles.root} testID={name}>
      <Text style={styles.title}>{name}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
});
