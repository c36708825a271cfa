/**
 * How an article card opens the pages it leads to: the article's web page, under fresh read,
 * bookmark and like machines of its own, and a blog's page, under a fresh machine of that blog
 * that starts loading at once.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch } from '#/blocs/source_bloc/source_event';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { PreferenceStore } from '#/platform/preferences';
import type { NewsAppService } from '#/service/news_app_service';
import { WebViewPage, type WebPageFacilities } from '#/ui/webview';
import type { UserRepositoryApi } from '#/user_repository';
import { SourceDetail } from '#/views/sources/source_detail';

/** The app's objects a card hands on to the pages it opens. */
export interface OpenerServices {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
}

export interface ArticlePageRequest {
  item: Items;
  /** When absent the page reads the stored user itself. */
  user: User | null;
  initFrom: string | null;
  facilities: WebPageFacilities;
  /** Where the page reads the stored user; the process's preferences when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
}

/** Pushes the article's web page; the machines above it are the page's own. */
export function openArticleWebPage(services: OpenerServices, request: ArticlePageRequest): void {
  const { newsAppService, crashReportClient, analytics } = services;
  const { item } = request;
  push(() => (
    <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
      <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
        <BlocProvider create={() => new LikeBloc(analytics, newsAppService, crashReportClient)}>
          <WebViewPage
            newsAppService={newsAppService}
            item={item}
            analytics={analytics}
            mixpanelAnalyticsHandler={services.mixpanelAnalyticsHandler}
            pluginName={item.pluginName}
            crashReportClient={crashReportClient}
            facilities={request.facilities}
            user={request.user}
            initFrom={request.initFrom}
            userRepository={services.userRepository}
            openPreferences={request.openPreferences}
          />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  ));
}

/** Pushes the page of the blog `sourceId`, whose machine is told to load it at once. */
export function openSourceDetail(services: OpenerServices, sourceId: string, user: User): void {
  const { newsAppService, crashReportClient, analytics } = services;
  push(() => (
    <BlocProvider
      create={() => {
        const bloc = new SourceBloc(analytics, newsAppService, crashReportClient, sourceId);
        bloc.add(new Fetch());
        return bloc;
      }}
    >
      <SourceDetail
        newsAppService={newsAppService}
        userRepository={services.userRepository}
        user={user}
        crashReportClient={crashReportClient}
        analytics={analytics}
        mixpanelAnalyticsHandler={services.mixpanelAnalyticsHandler}
      />
    </BlocProvider>
  ));
}
