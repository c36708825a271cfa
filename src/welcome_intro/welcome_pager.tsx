/**
 * The phone's welcome pager: the platform's own pager view (in the browser Metro picks
 * welcome_pager.web.tsx instead).
 */
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent } from 'react-native-pager-view';

import { snapToPage } from '#/welcome_intro/welcome_page_views';
import type { WelcomePagerProps } from '#/welcome_intro/welcome_pager_props';

// The pager reports page + offset as floats; at rest the offset is 0, this only absorbs noise.
const TOLERANCE = 1e-3;

export function WelcomePager({ pages, onPosition, style, testID }: WelcomePagerProps) {
  const onPageScroll = (event: PagerViewOnPageScrollEvent) => {
    const { position, offset } = event.nativeEvent;
    onPosition(snapToPage(position + offset, TOLERANCE));
  };
  return (
    <PagerView style={style} testID={testID} initialPage={0} onPageScroll={onPageScroll}>
      {pages.map((page, index) => (
        // Pages must be plain native views for the pager to lay them out.
        <View key={index} style={styles.page} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
