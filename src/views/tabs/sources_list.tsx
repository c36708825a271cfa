/**
 * The "Blogs" tab (tab 2 of the home page). It expects a `TopSourcesBloc`, a `SourcesBloc`, a
 * `TopAppTypesBloc` and a `TopicForYouBloc` above it, all still in their initial states.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { SourcesBloc } from '#/blocs/sources_bloc/sources_bloc';
import { TopAppTypesBloc } from '#/blocs/top_app_types_bloc/top_app_types_bloc';
import { TopSourcesBloc } from '#/blocs/top_sources/top_sources_bloc';
import { TopicForYouBloc } from '#/blocs/topic_for_you_bloc/topic_for_you_bloc';
import type { User } from '#/dao/user';
import { useBloc } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export const INIT_FROM_HOME = 'INIT_FROM_HOME';

export interface SourcesListPageProps {
  newsAppService: NewsAppService;
  user: User;
  /** "INIT_FROM_HOME" from the home page. */
  initFrom: string | null;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  currentIndex: number;
}

export function SourcesListPage(_props: SourcesListPageProps) {
  // Fails at once when the opener forgot one of the four machines, as the real tab would.
  useBloc(TopSourcesBloc);
  useBloc(SourcesBloc);
  useBloc(TopAppTypesBloc);
  useBloc(TopicForYouBloc);
  return <NamedPage name="SourcesListPage" />;
}
