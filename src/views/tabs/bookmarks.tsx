/** The bookmarks tab (tab 1 of the home page). */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { User } from '#/dao/user';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export interface BookmarksPageProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  /** Where the page was opened from; none from the home page. */
  initFrom: string | null;
  /** The home page's selected tab, given anew at each of its rebuilds. */
  currentIndex: number;
  user: User;
}

export function BookmarksPage(_props: BookmarksPageProps) {
  return <NamedPage name="BookmarksPage" />;
}
