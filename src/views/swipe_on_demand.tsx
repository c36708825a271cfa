/**
 * The deck and QuickView as the rest of the app shows them: drawn at once when their code is
 * at hand, else a spinner while it is fetched and "Try again" when that failed.
 */
import { pop } from '#/navigation';
import { OnDemandScreen } from '#/navigation/on_demand';
import type { QuickViewProps } from '#/views/quick_view';
import { swipeScreens } from '#/views/swipe_screens_loader';
import type { FeedDeckProps } from '#/views/tabs/feeds/feed_deck';

export function FeedDeckOnDemand(props: FeedDeckProps) {
  return (
    <OnDemandScreen
      module={swipeScreens}
      render={(screens) => <screens.SwipeFeedDeck {...props} />}
    />
  );
}

export function QuickViewOnDemand(props: QuickViewProps) {
  return (
    <OnDemandScreen
      module={swipeScreens}
      render={(screens) => <screens.SwipeQuickView {...props} />}
      goBack={() => pop()}
    />
  );
}
