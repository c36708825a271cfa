import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface CircularProgressIndicatorProps {
  /** Outer side in logical pixels. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

export const PROGRESS_COLOR = '#4397D0';

/**
 * A spinning three-quarter ring. Drawn with a border rather than the system spinner because
 * the screens ask for exact stroke widths (1.5 for list loaders, 4 on top of a view).
 */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = PROGRESS_COLOR,
  testID,
}: CircularProgressIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      aria-label="Loading"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        // Each side on its own: a shorthand colour would win over the open side on the web.
        borderTopColor: 'transparent',
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}
