/**
 * The article's own web page. For now the least screen that shows its name and the address it
 * will load, so that every road that opens it (a notification, the feeds) already runs; the
 * reader itself comes with the feed and reader screens.
 *
 * It expects a `ReadBloc` provided above it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { useBloc, type StateStream } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';

export interface WebViewPageProps {
  newsAppService: NewsAppService;
  /** The article; its `url` is the page loaded. */
  item: Items;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  pluginName: string | null;
  crashReportClient: CrashReportClient;
  /** A broadcast stream of integers from the opener. */
  stream?: StateStream<number>;
  initFrom?: string | null;
  /** When absent the page reads the stored user ("USER_DATA"). */
  user?: User | null;
  userRepository?: UserRepositoryApi;
}

export function WebViewPage(props: WebViewPageProps) {
  // Fails at once when the opener forgot the read machine, as the real page would.
  useBloc(ReadBloc);
  return (
    <View style={styles.root} testID="web-view-page">
      <Text style={styles.title}>WebViewPage</Text>
      <Text style={styles.url} selectable>
        {props.item.url ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
  url: { marginTop: 12, fontSize: 14, color: '#616161', textAlign: 'center' },
});
