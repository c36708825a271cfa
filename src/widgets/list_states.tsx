/**
 * What a list shows in place of its cards while it has none to show: the spinner of a list that
 * is loading, and the apology of a list that failed to load. Both are centred in a box 300 high.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';

/** The apology of a failed list load (the line breaks and blanks are the app's own). */
export const LIST_APOLOGY_TEXT =
  "Failed to fetch. Really sorry about this. \n\n Please 'Shake' the app to report this error. \n \n Please try restarting the app. \n \n We are really sorry";

/** The height of the box the spinner, the apology and a list's texts are centred in. */
export const LIST_STATE_BOX_HEIGHT = 300;

export function ListSpinner({ testID = 'list-spinner' }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <CircularProgressIndicator />
    </View>
  );
}

/** A text centred in the box, in the theme's text colour. */
export function ListMessage({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.text, { color: theme.textSelectionColor }]}>{text}</Text>
    </View>
  );
}

export function ListApology() {
  return <ListMessage text={LIST_APOLOGY_TEXT} testID="list-apology" />;
}

const styles = StyleSheet.create({
  box: { height: LIST_STATE_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
