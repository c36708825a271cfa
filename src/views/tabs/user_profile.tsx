/** The profile tab (tab 3 of the home page). It expects a `UserBloc` above it. */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { UserBloc } from '#/blocs/user_bloc/user_bloc';
import type { User } from '#/dao/user';
import { useBloc } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export interface UserProfileProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  user: User;
}

export function UserProfile(_props: UserProfileProps) {
  useBloc(UserBloc);
  return <NamedPage name="UserProfile" />;
}
