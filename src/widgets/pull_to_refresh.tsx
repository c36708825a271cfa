/**
 * Pull to refresh on the phone: the platform's own refresh control on the list (in the browser
 * Metro picks pull_to_refresh.web.tsx instead, as react-native-web's control never refreshes).
 */
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from '#/widgets/pull_to_refresh_props';
import { useRefreshRun } from '#/widgets/refresh_completion';

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { refreshing, run } = useRefreshRun(onRefresh);
  return children({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={run} />,
  });
}
