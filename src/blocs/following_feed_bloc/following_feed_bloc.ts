/*
 * Turns fetch, reload and placeholder events into states of the following feed. An event passes
 * the debounce, is matched by class, and reads the current state to decide whether to ask the
 * backend and with which cursor. The reply is checked for a page and wrapped into a new loaded
 * state; failures are logged, shown as the error state and then reported. The cursor, the items
 * and the counter live only in the state, so replacing it also replaces the paging position.
 */
import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { FeedService } from '#/blocs/feed_bloc/feed_page';
import { cursorState, pageOf } from '#/blocs/paging';
import {
  FetchFollowingFeed,
  ReloadFollowingFeed,
  ReloadLoaderFollowingFeed,
  type FollowingFeedEvent,
} from '#/blocs/following_feed_bloc/following_feed_event';
import {
  FollowingFeedError,
  FollowingFeedLoaded,
  FollowingFeedUninitialized,
  FollowingReloadFeedLoaded,
  type FollowingFeedState,
} from '#/blocs/following_feed_bloc/following_feed_state';
import type { Feed } from '#/dao/feed_response';
import type { Items } from '#/dao/item';
import { Bloc, debounceSwitch, type EventTransformer } from '#/lib/bloc';
import { describeError, log, stackOf } from '#/lib/log';

/**
 * The cursor fields are derived from the token in one place, so fetch and reload cannot disagree
 * on when the list has ended.
 */
function loaded(items: readonly Items[], token: string | null, refreshCount: number) {
  return new FollowingFeedLoaded({ items, ...cursorState(token), refreshCount });
}

/**
 * The articles of the blogs the user follows (request type "FOLLOWING"). Its counter is always
 * present and rises with every page after the first and with every reload. After a failure
 * only the placeholder and a reload bring the list back. Events are debounced and the newest
 * wins.
 */
export class FollowingFeedBloc extends Bloc<FollowingFeedEvent, FollowingFeedState> {
  constructor(
    readonly newsAppService: FeedService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new FollowingFeedUninitialized());
  }

  override toString(): string {
    return 'FollowingFeedBloc';
  }

  protected override transformEvents(): EventTransformer<FollowingFeedEvent> {
    return debounceSwitch(300);
  }

  protected override async *mapEventToState(
    event: FollowingFeedEvent,
  ): AsyncGenerator<FollowingFeedState, void, unknown> {
    if (event instanceof FetchFollowingFeed) {
      yield* this.fetch();
    } else if (event instanceof ReloadFollowingFeed) {
      yield* this.reload();
    } else if (event instanceof ReloadLoaderFollowingFeed) {
      // Replaces the loaded state, so its items, cursor and count are gone. A fetch then matches
      // no branch, and the next reload counts from 0 again.
      yield new FollowingReloadFeedLoaded();
    }
  }

  private async *fetch(): AsyncGenerator<FollowingFeedState, void, unknown> {
    // Read once before the await, so the new page is appended to the same list whose cursor was
    // sent.
    const state = this.state;
    try {
      if (state instanceof FollowingFeedUninitialized) {
        const page = pageOf(await this._fetchFollowingFeed(null), 'following feed');
        yield loaded(page.items, page.nextToken, 0);
      } else if (state instanceof FollowingFeedLoaded && !state.hasReachedMax) {
        const page = pageOf(await this._fetchFollowingFeed(state.nextToken), 'following feed');
        yield loaded([...state.items, ...page.items], page.nextToken, state.refreshCount + 1);
      }
      // At the end of the list, in the placeholder and in the error state: nothing to load.
    } catch (error) {
      const stack = stackOf(error) ?? null;
      log(describeError(error));
      log(stack ?? 'No stack trace');
      // Emitted before the report so the screen need not wait for the upload. Awaiting the report
      // afterwards keeps its failure inside this event's handling, where the bloc's observer
      // receives it.
      yield new FollowingFeedError();
      await this.crashReportClient.captureException(error, stack);
    }
  }

  private async *reload(): AsyncGenerator<FollowingFeedState, void, unknown> {
    const state = this.state;
    // Before the first page and after an error a reload does nothing, so it sends no request
    // there.
    if (!(state instanceof FollowingFeedLoaded || state instanceof FollowingReloadFeedLoaded)) {
      return;
    }
    try {
      const page = pageOf(await this._fetchFollowingFeed(null), 'following feed');
      // From a loaded state with count 1 this gives 2; from the placeholder, whose count is null,
      // it gives 1.
      yield loaded(page.items, page.nextToken, (state.refreshCount ?? 0) + 1);
    } catch (error) {
      log(`error=${describeError(error)}`);
      yield new FollowingFeedError();
      await this.crashReportClient.captureException(error, stackOf(error) ?? null);
    }
  }

  private _fetchFollowingFeed(nextToken: string | null): Promise<Feed | null> {
    // The first request leaves the nextToken key out entirely instead of sending it as null.
    return this.newsAppService.getUserFeed(
      nextToken === null ? { requestType: 'FOLLOWING' } : { requestType: 'FOLLOWING', nextToken },
    );
  }
}
