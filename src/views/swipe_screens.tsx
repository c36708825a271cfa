/**
 * The screens that swipe cards: the feed deck and QuickView. They drag through gesture-handler
 * and reanimated, the largest libraries of the app, which a start on the card list never uses:
 * the web build fetches this module (and those libraries with it) when one of them is first
 * shown. Each gives the libraries a root of its own, as the browser's app root has none.
 */
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { QuickViewPage, type QuickViewProps } from '#/views/quick_view';
import { FeedDeck, type FeedDeckProps } from '#/views/tabs/feeds/feed_deck';

export function SwipeFeedDeck(props: FeedDeckProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <FeedDeck {...props} />
    </GestureHandlerRootView>
  );
}

export function SwipeQuickView(props: QuickViewProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <QuickViewPage {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
