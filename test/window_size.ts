/**
 * Screen-size and style helpers for component tests: a window as wide as a phone or a tablet,
 * and a drawn element's style flattened to one object.
 */
import { act } from '@testing-library/react-native';
import {
  Dimensions,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** A window (and screen) `width` wide and 1000 high. */
export const screenOf = (width: number) => ({ width, height: 1000, scale: 2, fontScale: 1 });

/** Makes the window `width` wide, telling every component that listens. */
export async function setWidth(width: number): Promise<void> {
  await act(async () => Dimensions.set({ window: screenOf(width), screen: screenOf(width) }));
}

export const styleOf = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
