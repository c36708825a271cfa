/**
 * How much of an element shows on the screen, for impressions and paging ("fully visible as
 * one of the last three cards").
 *
 * The phone measures the element against the window when it is laid out and whenever a list
 * says it scrolled (visibility.native.tsx); the browser has an intersection observer
 * (visibility.web.tsx); Node tools see nothing (here). Both decide by whole pixels
 * (visibility_rule.ts).
 */
import type { ComponentType, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface VisibilityDetectorProps {
  /** The visible fraction of the children's box, 0 to 1 (1: fully visible), at each change. */
  onVisibilityChanged: (fraction: number) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface Visibility {
  /** Wraps what is watched; reports first when measured, then at every change. */
  readonly Detector: ComponentType<VisibilityDetectorProps>;
  /**
   * What a scrolling list calls from its scroll callback, so the detectors in it measure again
   * (at most once a frame). The browser's observer follows scrolling by itself.
   */
  scrolled(): void;
}

export function createVisibility(): Visibility {
  return {
    Detector: function UnwatchedBox({ children, style, testID }: VisibilityDetectorProps) {
      return (
        <View style={style} testID={testID}>
          {children}
        </View>
      );
    },
    scrolled: () => undefined,
  };
}
