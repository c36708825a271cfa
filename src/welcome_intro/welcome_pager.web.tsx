/**
 * The browser's welcome pager: a horizontal scroll view that snaps to whole pages, each as wide
 * as the pager itself.
 */
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { snapToPage } from '#/welcome_intro/welcome_page_views';
import type { WelcomePagerProps } from '#/welcome_intro/welcome_pager_props';

export function WelcomePager({ pages, onPosition, style, testID }: WelcomePagerProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pageWidth = measuredWidth ?? window.width;

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const width = layoutMeasurement.width;
    if (!(width > 0)) return;
    // Within a pixel of a page boundary is on that page: scroll offsets are rounded to pixels.
    onPosition(snapToPage(contentOffset.x / width, 1 / width));
  };

  return (
    <ScrollView
      style={style}
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // The scroll view also reports where it came to rest, after every throttled tick.
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
      contentContainerStyle={styles.content}
    >
      {pages.map((page, index) => (
        <View key={index} style={[styles.page, { width: pageWidth }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { height: '100%' },
});
