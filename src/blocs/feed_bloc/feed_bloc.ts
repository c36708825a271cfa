import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { MixpanelAnalyticsHandler } from '#/analytics/mixpanel_analytics_handler';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf, withoutNulls } from '#/blocs/paging';
import { FetchFeed, Loader, Refresh, type FeedEvent } from '#/blocs/feed_bloc/feed_event';
import {
  FeedError,
  FeedLoaded,
  FeedUninitialized,
  LoaderFeedState,
  type FeedState,
} from '#/blocs/feed_bloc/feed_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, log, stackOf } from '#/lib/log';
import { addNewItems } from '#/utils/utils';

function loaded(items: readonly Items[], token: string | null, refreshCount: number | null) {
  return new FeedLoaded({ items, ...cursorState(token), refreshCount });
}

/**
 * The personalised main feed: pages it without repeating an article, reloads the first page
 * on demand and shows a reload placeholder. Events are debounced and the newest wins.
 */
export class FeedBloc extends Bloc<FeedEvent, FeedState> {
  constructor(
    readonly newsAppService: FeedService,
    readonly crashReportClient: CrashReportClient,
    readonly mixpanelAnalyticsHandler: MixpanelAnalyticsHandler,
  ) {
    super(new FeedUninitialized());
  }

  override toString(): string {
    return 'FeedBloc';
  }

  protected override transformEvents(): EventTransformer<FeedEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: FeedEvent,
  ): AsyncGenerator<FeedState, void, unknown> {
    if (event instanceof FetchFeed) {
      yield* this.fetch();
    } else if (event instanceof Refresh) {
      yield* this.refresh();
    } else if (event instanceof Loader) {
      yield new LoaderFeedState();
    }
  }

  private async *fetch(): AsyncGenerator<FeedState, void, unknown> {
    const state = this.state;
    try {
      if (state instanceof FeedUninitialized) {
        const page = await this._fetchFeed(null);
        // An empty first answer is shown as the failure, without a report.
        if (page === null) {
          yield new FeedError();
          return;
        }
        yield loaded(withoutNulls(page.items), page.nextToken, null);
      } else if (state instanceof FeedLoaded && !state.hasReachedMax) {
        const page = pageOf(await this._fetchFeed(state.nextToken), 'feed');
        // Merged into a copy: the list on screen must not change before this state replaces
        // it, nor at all when a newer event cancelled this one.
        const items = addNewItems([...state.items], page.items);
        yield loaded(items, page.nextToken, null);
      }
      // At the end of the list, in the placeholder and in the error state: nothing to load.
    } catch (error) {
      yield* this.failed(error);
    }
  }

  private async *refresh(): AsyncGenerator<FeedState, void, unknown> {
    const state = this.state;
    if (!(state instanceof FeedLoaded || state instanceof LoaderFeedState)) return;
    try {
      const page = pageOf(await this._fetchFeed(null), 'feed');
      yield loaded(page.items, page.nextToken, (state.refreshCount ?? 0) + 1);
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** Product event, console, then the crash report, awaited, before the state. */
  private async *failed(error: unknown): AsyncGenerator<FeedState, void, unknown> {
    const stack = stackOf(error) ?? null;
    this.mixpanelAnalyticsHandler.trackEvent('FEED_ERROR', {
      additionalProperties: describeError(error),
    });
    log(describeError(error));
    log(stack ?? 'No stack trace');
    await this.crashReportClient.captureException(error, stack);
    yield new FeedError();
  }

  /** The general feed: no request type, and no cursor for the first page. */
  private _fetchFeed(nextToken: string | null): Promise<Feed | null> {
    return nextToken === null
      ? this.newsAppService.getUserFeed()
      : this.newsAppService.getUserFeed({ nextToken });
  }
}
