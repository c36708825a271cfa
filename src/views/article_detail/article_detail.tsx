/**
 * The page of an article known only by its id. It expects an `ArticleDetailBloc` and a
 * `LikeBloc` above it.
 */
import { Text } from 'react-native';

import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { ArticleDetailBloc } from '#/blocs/article_detail_bloc/article_detail_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { useBloc } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { UserRepositoryApi } from '#/user_repository';
import { NamedPage } from '#/views/named_page';

export interface ArticleDetailProps {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
  articleId: string;
}

export function ArticleDetail(props: ArticleDetailProps) {
  useBloc(ArticleDetailBloc);
  useBloc(LikeBloc);
  return (
    <NamedPage name="ArticleDetail">
      <Text testID="article-id">{props.articleId}</Text>
    </NamedPage>
  );
}
