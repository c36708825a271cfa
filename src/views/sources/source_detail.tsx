/** One blog's page. It expects a `SourceBloc` above it, to which the opener sends `Fetch`. */
import { Text } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import type { User } from '#/dao/user';
import { useBloc } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export interface SourceDetailProps {
  newsAppService: NewsAppService;
  /** Must be present: the page reads its login source. */
  user: User;
  userRepository: UserRepositoryApi;
  /** Called only when given. */
  onFollowChanged?: (args: { isFollow: boolean }) => void;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
}

export function SourceDetail(_props: SourceDetailProps) {
  const bloc = useBloc(SourceBloc);
  return (
    <NamedPage name="SourceDetail">
      <Text testID="source-id">{bloc.sourceId}</Text>
    </NamedPage>
  );
}
