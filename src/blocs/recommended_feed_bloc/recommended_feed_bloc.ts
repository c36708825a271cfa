/*
 * Turns fetch, reload and placeholder events into states of one paged list, read from the user
 * feed. The current state is the only memory: it holds the items, the cursor and the reload
 * counter, and each request is worked out from it. A fetch continues from the loaded cursor, while
 * a reload starts without one and replaces the items. The error state accepts neither, so the
 * placeholder has to be emitted before a reload works again.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf } from '#/blocs/paging';
import {
  FetchRecommendedFeed,
  ReloadLoaderRecommendedFeed,
  ReloadRecommendedFeed,
  type RecommendedFeedEvent,
} from '#/blocs/recommended_feed_bloc/recommended_feed_event';
import {
  RecommendedFeedError,
  RecommendedFeedLoaded,
  RecommendedFeedUninitialized,
  RecommendedReloadFeedLoaded,
  type RecommendedFeedState,
} from '#/blocs/recommended_feed_bloc/recommended_feed_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, log, stackOf } from '#/lib/log';

/**
 * The cursor fields come from cursorState alone, so first pages, later pages and reloads follow
 * the same end-of-list rule.
 */
function loaded(items: readonly Items[], token: string | null, refreshCount: number | null) {
  return new RecommendedFeedLoaded({ items, ...cursorState(token), refreshCount });
}

/**
 * The recommended articles (request type "RECOMMEND"). After a failure only the placeholder
 * and a reload bring the list back. Events are debounced and the newest wins.
 */
export class RecommendedFeedBloc extends Bloc<RecommendedFeedEvent, RecommendedFeedState> {
  constructor(
    readonly newsAppService: FeedService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new RecommendedFeedUninitialized());
  }

  override toString(): string {
    return 'RecommendedFeedBloc';
  }

  /**
   * All kinds of event share one window. A placeholder event followed by a reload within 300 ms
   * gives way to it, and from the error state that reload then does nothing.
   */
  protected override transformEvents(): EventTransformer<RecommendedFeedEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: RecommendedFeedEvent,
  ): AsyncGenerator<RecommendedFeedState, void, unknown> {
    if (event instanceof FetchRecommendedFeed) {
      yield* this.fetch();
    } else if (event instanceof ReloadRecommendedFeed) {
      yield* this.reload();
    } else if (event instanceof ReloadLoaderRecommendedFeed) {
      yield new RecommendedReloadFeedLoaded();
    }
  }

  private async *fetch(): AsyncGenerator<RecommendedFeedState, void, unknown> {
    // Taken once before the request, so the cursor sent and the items extended belong to the same
    // list.
    const state = this.state;
    try {
      if (state instanceof RecommendedFeedUninitialized) {
        const page = pageOf(await this._fetchRecommendedFeed(null), 'recommended feed');
        yield loaded(page.items, page.nextToken, null);
      } else if (state instanceof RecommendedFeedLoaded && !state.hasReachedMax) {
        const page = pageOf(await this._fetchRecommendedFeed(state.nextToken), 'recommended feed');
        yield loaded([...state.items, ...page.items], page.nextToken, null);
      }
      // At the end of the list, in the placeholder and in the error state: nothing to load.
    } catch (error) {
      // Yielded before the report is awaited, so the screen does not wait for the upload.
      yield new RecommendedFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private async *reload(): AsyncGenerator<RecommendedFeedState, void, unknown> {
    const state = this.state;
    // Without a list or a placeholder there is nothing to reload, so the event ends with no
    // request and no state.
    if (!(state instanceof RecommendedFeedLoaded || state instanceof RecommendedReloadFeedLoaded)) {
      return;
    }
    try {
      const page = pageOf(await this._fetchRecommendedFeed(null), 'recommended feed');
      // Two reloads of a fresh list give 1 and then 2. Paging sets the counter back to null, and
      // so does the placeholder, so the next reload gives 1 again.
      yield loaded(page.items, page.nextToken, (state.refreshCount ?? 0) + 1);
    } catch (error) {
      log(`error=${describeError(error)}`);
      yield new RecommendedFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  /**
   * The first page is asked for by leaving the nextToken key out, not by sending it as null.
   */
  private _fetchRecommendedFeed(nextToken: string | null): Promise<Feed | null> {
    return this.newsAppService.getUserFeed(
      nextToken === null ? { requestType: 'RECOMMEND' } : { requestType: 'RECOMMEND', nextToken },
    );
  }
}
