/*
 * Pages through the articles of the topic named in each event and holds them as the bloc's state.
 * mapEventToState passes the topic to fetch, which continues from the loaded state, or to reload,
 * which starts over and replaces the list. The state does not record its topic, so callers must
 * keep to one topic while paging and use a reload to change to another.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf } from '#/blocs/paging';
import {
  FetchTopTopicFeed,
  ReloadTopTopicFeed,
  type TopTopicFeedEvent,
} from '#/blocs/top_topic_bloc/top_topic_event';
import {
  TopTopicFeedError,
  TopTopicFeedFeedLoaded,
  TopTopicFeedUninitialized,
  type TopTopicFeedState,
} from '#/blocs/top_topic_bloc/top_topic_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { stackOf } from '#/lib/log';

function loaded(items: readonly Items[], token: string | null, refreshCount: number | null) {
  return new TopTopicFeedFeedLoaded({ items, ...cursorState(token), refreshCount });
}

/**
 * The articles of one topic (request type "TOP_BY_CATEGORY"). A reload is taken in every
 * state, so it is also the way back after a failure. Events are debounced and the newest wins.
 */
export class TopTopicBloc extends Bloc<TopTopicFeedEvent, TopTopicFeedState> {
  constructor(
    readonly newsAppService: FeedService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new TopTopicFeedUninitialized());
  }

  override toString(): string {
    return 'TopTopicBloc';
  }

  protected override transformEvents(): EventTransformer<TopTopicFeedEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: TopTopicFeedEvent,
  ): AsyncGenerator<TopTopicFeedState, void, unknown> {
    if (event instanceof FetchTopTopicFeed) {
      yield* this.fetch(event.topic);
    } else if (event instanceof ReloadTopTopicFeed) {
      yield* this.reload(event.topic);
    }
  }

  private async *fetch(topic: string): AsyncGenerator<TopTopicFeedState, void, unknown> {
    const state = this.state;
    try {
      if (state instanceof TopTopicFeedUninitialized) {
        const page = pageOf(await this._fetchTopicFeed(topic, null), 'topic feed');
        yield loaded(page.items, page.nextToken, null);
      } else if (state instanceof TopTopicFeedFeedLoaded && !state.hasReachedMax) {
        // The held token goes out with the topic of this event, and the page that comes back is
        // added to the list already loaded, whichever topic that was fetched for.
        const page = pageOf(await this._fetchTopicFeed(topic, state.nextToken), 'topic feed');
        yield loaded([...state.items, ...page.items], page.nextToken, null);
      }
      // At the end of the list and in the error state: nothing to load.
    } catch (error) {
      // Yielded before the report is awaited, so the error shows without waiting for it. This
      // state replaces the loaded articles, and a later fetch leaves it as it is.
      yield new TopTopicFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private async *reload(topic: string): AsyncGenerator<TopTopicFeedState, void, unknown> {
    const state = this.state;
    // The count steps by two from a counted list; anything else starts it at one.
    const refreshCount =
      state instanceof TopTopicFeedFeedLoaded && state.refreshCount !== null
        ? state.refreshCount + 2
        : 1;
    try {
      const page = pageOf(await this._fetchTopicFeed(topic, null), 'topic feed');
      yield loaded(page.items, page.nextToken, refreshCount);
    } catch (error) {
      yield new TopTopicFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private _fetchTopicFeed(topic: string, nextToken: string | null): Promise<Feed | null> {
    const request = { requestType: 'TOP_BY_CATEGORY', inputStr: topic };
    // The first page is requested with no nextToken key at all, rather than with a null one.
    return this.newsAppService.getUserFeed(
      nextToken === null ? request : { ...request, nextToken },
    );
  }
}
