/*
 * Pages through the trending list and holds the result as the bloc's state. mapEventToState hands
 * an event to fetch or reload, which ask the service and yield the next state, or yields the
 * placeholder itself. What a request does depends on the state it starts from: the loaded state
 * carries the articles, the token of the next page and the reload count, and the bloc keeps no
 * copy of them elsewhere.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf } from '#/blocs/paging';
import {
  FetchTopFeed,
  ReloadLoaderTopFeed,
  ReloadTopFeed,
  type TopFeedEvent,
} from '#/blocs/top_feed_bloc/top_feed_event';
import {
  ReloadFeed,
  TopFeedError,
  TopFeedLoaded,
  TopFeedUninitialized,
  type TopFeedState,
} from '#/blocs/top_feed_bloc/top_feed_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, log, stackOf } from '#/lib/log';

function loaded(items: readonly Items[], token: string | null, refreshCount: number | null) {
  return new TopFeedLoaded({ items, ...cursorState(token), refreshCount });
}

/**
 * The trending articles (request type "TOP"). A fetch after a failure starts again from the
 * first page. Events are debounced and the newest wins.
 */
export class TopFeedBloc extends Bloc<TopFeedEvent, TopFeedState> {
  constructor(
    readonly newsAppService: FeedService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new TopFeedUninitialized());
  }

  override toString(): string {
    return 'TopFeedBloc';
  }

  protected override transformEvents(): EventTransformer<TopFeedEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: TopFeedEvent,
  ): AsyncGenerator<TopFeedState, void, unknown> {
    if (event instanceof FetchTopFeed) {
      yield* this.fetch();
    } else if (event instanceof ReloadTopFeed) {
      yield* this.reload();
    } else if (event instanceof ReloadLoaderTopFeed) {
      // The placeholder takes the place of the loaded articles, and a fetch does nothing while it
      // stands, so a ReloadTopFeed has to follow.
      yield new ReloadFeed();
    }
  }

  private async *fetch(): AsyncGenerator<TopFeedState, void, unknown> {
    const state = this.state;
    try {
      if (state instanceof TopFeedUninitialized || state instanceof TopFeedError) {
        const page = pageOf(await this._fetchTopFeed(null), 'trending feed');
        yield loaded(page.items, page.nextToken, null);
      } else if (state instanceof TopFeedLoaded && !state.hasReachedMax) {
        const page = pageOf(await this._fetchTopFeed(state.nextToken), 'trending feed');
        // New articles go behind the list read before the request: 20 held and 10 received give
        // 30. The count returns to null.
        yield loaded([...state.items, ...page.items], page.nextToken, null);
      }
      // At the end of the list and in the placeholder: nothing to load.
    } catch (error) {
      yield new TopFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private async *reload(): AsyncGenerator<TopFeedState, void, unknown> {
    const state = this.state;
    // Before the first load and after a failure a reload ends here without a request; FetchTopFeed
    // is the way on from both.
    if (!(state instanceof TopFeedLoaded || state instanceof ReloadFeed)) return;
    try {
      const page = pageOf(await this._fetchTopFeed(null), 'trending feed');
      // A null count gives 1, the next reload 2. The placeholder holds null, so a reload out of it
      // gives 1 even if the list before it had reached 4.
      yield loaded(page.items, page.nextToken, (state.refreshCount ?? 0) + 1);
    } catch (error) {
      log(`error=${describeError(error)}`);
      yield new TopFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private _fetchTopFeed(nextToken: string | null): Promise<Feed | null> {
    return this.newsAppService.getUserFeed(
      nextToken === null ? { requestType: 'TOP' } : { requestType: 'TOP', nextToken },
    );
  }
}
