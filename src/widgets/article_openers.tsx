/**
 * How an article card opens the pages it leads to: the article's web page, under fresh read,
 * bookmark and (unless asked not to) like machines of its own, and a blog's page, under a fresh
 * machine of that blog that starts loading at once.
 */
import { BookmarkBloc } from '#/blocs/bookmark_bloc/bookmark_bloc';
import { LikeBloc } from '#/blocs/like_bloc/like_bloc';
import { ReadBloc } from '#/blocs/read_bloc/read_bloc';
import type { Items } from '#/dao/item';
import type { User } from '#/dao/user';
import { BlocProvider } from '#/lib/bloc';
import { push } from '#/navigation';
import type { PreferenceStore } from '#/platform/preferences';
import { WebViewPage, type WebPageFacilities } from '#/ui/webview';
import { openSourceDetail, type OpenerServices } from '#/views/sources/open_source_detail';

export { openSourceDetail, type OpenerServices };

export interface ArticlePageRequest {
  item: Items;
  /** When absent the page reads the stored user itself. */
  user: User | null;
  initFrom: string | null;
  facilities: WebPageFacilities;
  /** Where the page reads the stored user; the process's preferences when absent. */
  openPreferences?: () => Promise<PreferenceStore>;
  /**
   * Whether the page gets a like machine of its own, as from an article card (the default);
   * false leaves its likes to the nearest one above it, the app's.
   */
  ownLikeBloc?: boolean;
}

/** Pushes the article's web page; the machines above it are the page's own. */
export function openArticleWebPage(services: OpenerServices, request: ArticlePageRequest): void {
  const { newsAppService, crashReportClient, analytics } = services;
  const { item } = request;
  push(() => {
    const page = (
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
    );
    return (
      <BlocProvider create={() => new ReadBloc(analytics, newsAppService, crashReportClient)}>
        <BlocProvider create={() => new BookmarkBloc(analytics, newsAppService, crashReportClient)}>
          {request.ownLikeBloc === false ? (
            page
          ) : (
            <BlocProvider create={() => new LikeBloc(analytics, newsAppService, crashReportClient)}>
              {page}
            </BlocProvider>
          )}
        </BlocProvider>
      </BlocProvider>
    );
  });
}

/** What a swipe card opens its article with. */
export interface SwipeCardOpener extends OpenerServices {
  user: User;
  facilities: WebPageFacilities;
  openPreferences?: () => Promise<PreferenceStore>;
}

/**
 * A swipe card's article, told to the analytics as a detail view: its web page, whose likes go
 * to the like machine above the deck, the one the card's swipes tell.
 */
export function openSwipedArticle(from: SwipeCardOpener, item: Items): void {
  from.mixpanelAnalyticsHandler.trackEvent('ARTICLE_DETAIL');
  openArticleWebPage(from, {
    item,
    user: from.user,
    initFrom: null,
    facilities: from.facilities,
    openPreferences: from.openPreferences,
    ownLikeBloc: false,
  });
}
