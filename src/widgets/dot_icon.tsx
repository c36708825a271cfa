/**
 * The small round dot of the article cards: between a source chip and the article's age, and,
 * larger, as the article card's read mark.
 */
import { View } from 'react-native';

import { useAppTheme } from '#/app_theme';

/** Space before the dot, so it stands clear of the chip. */
export const DOT_GAP = 10;

export interface DotProps {
  /** Across, in logical pixels. */
  size: number;
  testID?: string;
}

/** A filled circle in the theme's indicator colour, with `DOT_GAP` of space before it. */
export function Dot({ size, testID }: DotProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={{
        marginLeft: DOT_GAP,
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.indicatorColor,
      }}
    />
  );
}

/** The dot between a card's source chip and its age: 5 across. */
export function dotIcon() {
  return <Dot size={5} testID="dot-icon" />;
}
