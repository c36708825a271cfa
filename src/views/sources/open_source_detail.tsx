/**
 * Opening a blog's page: under a fresh machine of that blog that starts loading at once. The
 * cards, the web page, the reader and links into the app all open it so.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import { SourceBloc } from '#/blocs/source_bloc/source_bloc';
import { Fetch } from '#/blocs/source_bloc/source_event';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';
import type { WebPageFacilities } from '#/ui/webview';
import type { UserRepositoryApi } from '#/user_repository';
import { SourceDetail } from '#/views/sources/source_detail';

/** The app's objects a screen hands on to the pages it opens. */
export interface OpenerServices {
  newsAppService: NewsAppService;
  userRepository: UserRepositoryApi;
  crashReportClient: CrashReportClient;
  analytics: AnalyticsClient;
  mixpanelAnalyticsHandler: MixpanelAnalyticsHandler;
}

/**
 * Pushes the page of the blog `sourceId`, whose machine is told to load it at once. The page's
 * article cards open their pages with `facilities`; only a blog card gives `onFollowChanged`.
 */
export function openSourceDetail(
  services: OpenerServices,
  sourceId: string,
  user: User,
  facilities: WebPageFacilities,
  onFollowChanged?: (args: { isFollow: boolean }) => void,
): void {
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
        facilities={facilities}
        onFollowChanged={onFollowChanged}
      />
    </BlocProvider>
  ));
}
