/*
 * Draws a fixed page: a title and one line of text centred on an orange background, under a light
 * status bar. It takes no props, keeps no state and starts no work, so leaving it is up to
 * whatever renders it.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/** Shown until the real start-up sequence lands. */
export function PlaceholderScreen() {
  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>Tervalo</Text>
      <Text style={styles.subtitle}>Your personal reader is being set up.</Text>
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FF9F59',
    padding: 24,
  },
  title: { fontSize: 40, fontWeight: '700', color: '#FFFFFF', letterSpacing: 1 },
  subtitle: { marginTop: 12, fontSize: 16, color: '#FFFFFF', textAlign: 'center' },
});
