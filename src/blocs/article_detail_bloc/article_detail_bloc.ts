/*
 * Turns a fetch event into one state: the loaded article, or an error after the failure was
 * reported. Events pass a debounce first, then the generator logs, awaits the backend and yields
 * once at its end. The bloc keeps no article itself; the result travels in the state.
 */
import { LoggingEvents } from '#/analytics/logging_events';
import { type CrashReporter, reportAndWait } from '#/blocs/relations_common';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import type { AnalyticsClient } from '#/platform/analytics';
import type { NewsAppService } from '#/service/news_app_service';

import { FetchArticleDetail, type ArticleDetailEvent } from './article_detail_event';
import {
  ArticleDetailError,
  ArticleDetailLoaded,
  ArticleDetailUninitialized,
  type ArticleDetailState,
} from './article_detail_state';

export type ArticleDetailService = Pick<NewsAppService, 'getArticle'>;

/** Loads one article by its id for the article page a link opens. */
export class ArticleDetailBloc extends Bloc<ArticleDetailEvent, ArticleDetailState> {
  constructor(
    readonly analytics: AnalyticsClient,
    readonly newsAppService: ArticleDetailService,
    readonly crashReportClient: CrashReporter,
  ) {
    super(new ArticleDetailUninitialized());
  }

  override toString(): string {
    return 'ArticleDetailBloc';
  }

  protected override transformEvents(): EventTransformer<ArticleDetailEvent> {
    // Of two fetches 200 ms apart only the later reaches mapEventToState, so quick repeats cost
    // one request.
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: ArticleDetailEvent,
  ): AsyncGenerator<ArticleDetailState, void, unknown> {
    if (!(event instanceof FetchArticleDetail)) return;
    LoggingEvents.logEvent(this.analytics, 'NOTIFICATION_ARTICLE');
    // Assigned on both paths and yielded after the try, so the catch covers only the request and
    // building the loaded state.
    let next: ArticleDetailState;
    try {
      next = new ArticleDetailLoaded(await this.newsAppService.getArticle(event.articleId));
    } catch (error) {
      // The page shows the failure only once the report is out.
      await reportAndWait(this.crashReportClient, error);
      next = new ArticleDetailError();
    }
    yield next;
  }
}
