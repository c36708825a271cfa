import type { ReactElement } from 'react';

/** What the pull gives the list it wraps. */
export interface PullableListProps {
  /** The list's `refreshControl` (the phone's; none in the browser, which pulls by itself). */
  refreshControl?: ReactElement;
}

export interface PullToRefreshProps {
  /** Runs on a pull; the spinner shows until its promise settles, resolved or rejected. */
  onRefresh: () => Promise<void>;
  /** Draws the scrolling list (a FlatList or ScrollView) with what the pull gives it. */
  children: (list: PullableListProps) => ReactElement;
}
