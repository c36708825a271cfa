/** The feed tab (tab 0 of the home page); it creates its own feed machines once built. */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { User } from '#/dao/user';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export interface FeedsPageProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  user: User;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
}

export function FeedsPage(_props: FeedsPageProps) {
  return <NamedPage name="FeedsPage" />;
}
