/**
 * What a list shows in place of its cards while it has none to show: the spinner of a list that
 * is loading, the apology of a list that failed to load, and a loaded list's empty text. Each is
 * centred in a box 300 high, or as high as the screen gives (`height`).
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '#/app_theme';
import { CircularProgressIndicator } from '#/widgets/circular_progress_indicator';

/** The apology of a failed list load (the line breaks and blanks are the app's own). */
export const LIST_APOLOGY_TEXT =
  "Failed to fetch. Really sorry about this. \n\n Please 'Shake' the app to report this error. \n \n Please try restarting the app. \n \n We are really sorry";

/** The height of the box the spinner, the apology and a list's texts are centred in. */
export const LIST_STATE_BOX_HEIGHT = 300;

/** The box's height when a screen gives its own. */
interface BoxHeight {
  height?: number;
}

export function ListSpinner({ testID = 'list-spinner', height }: { testID?: string } & BoxHeight) {
  return (
    <View style={[styles.box, height === undefined ? null : { height }]} testID={testID}>
      <CircularProgressIndicator />
    </View>
  );
}

/** A text centred in the box, in the theme's text colour. */
export function ListMessage({
  text,
  testID,
  height,
}: { text: string; testID?: string } & BoxHeight) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, height === undefined ? null : { height }]} testID={testID}>
      <Text style={[styles.text, { color: theme.textSelectionColor }]}>{text}</Text>
    </View>
  );
}

export function ListApology({ height }: BoxHeight = {}) {
  return <ListMessage text={LIST_APOLOGY_TEXT} testID="list-apology" height={height} />;
}

const styles = StyleSheet.create({
  box: { height: LIST_STATE_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
