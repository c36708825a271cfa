import { StyleSheet, View } from 'react-native';

import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';

/** The last row of a list while its next page loads: a thin spinner, centred. */
export function BottomLoader() {
  return (
    <View style={styles.row}>
      <CircularProgressIndicator size={33} strokeWidth={1.5} testID="bottom-loader" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center' },
});
