import type { CrashReportClient } from '#/analytics/crash_report_client';
import type { ListSources } from '#/dao/list_source_response';
import { Bloc, debounceSwitch } from '#/lib/bloc';
import { stackOf } from '#/lib/log';
import type { NewsAppService } from '#/service/news_app_service';

import { cursorOf } from '#/blocs/paging';
import { blogsOf } from '#/blocs/sources_common';
import {
  FetchFollowingSources,
  ReloadFollowingSources,
  type FollowingSourcesEvent,
} from '#/blocs/following_bloc/following_sources_event';
import {
  FollowingSourcesError,
  FollowingSourcesLoaded,
  FollowingSourcesUninitialized,
  type FollowingSourcesState,
} from '#/blocs/following_bloc/following_sources_state';

/** The list, as a failure names it. */
const LIST = 'followed blogs';

/** What the machine uses of the backend. */
export type FollowingSourcesService = Pick<NewsAppService, 'getSourceByUserId'>;

/**
 * The blogs the signed-in user follows (the backend knows the user by the signed request).
 * Events are debounced and the newest wins: a reload sent while a page loads drops that page.
 */
export class FollowingSourcesBloc extends Bloc<FollowingSourcesEvent, FollowingSourcesState> {
  constructor(
    readonly newsAppService: FollowingSourcesService,
    readonly crashReportClient: CrashReportClient,
  ) {
    super(new FollowingSourcesUninitialized());
  }

  protected override transformEvents() {
    return debounceSwitch<FollowingSourcesEvent>(300);
  }

  protected override async *mapEventToState(
    event: FollowingSourcesEvent,
  ): AsyncGenerator<FollowingSourcesState, void, unknown> {
    if (event instanceof FetchFollowingSources) {
      yield* this.fetch();
    } else if (event instanceof ReloadFollowingSources) {
      yield* this.reload();
    }
  }

  override toString(): string {
    return 'FollowingSourcesBloc';
  }

  private async *fetch(): AsyncGenerator<FollowingSourcesState, void, unknown> {
    const start = this.state;
    // No cursor is the end of the list, whatever the flag says.
    if (
      start instanceof FollowingSourcesLoaded &&
      (start.hasReachedMax || cursorOf(start.nextToken) === null)
    ) {
      return;
    }
    try {
      if (start instanceof FollowingSourcesUninitialized) {
        const page = blogsOf(await this._fetchSources(null), LIST);
        yield new FollowingSourcesLoaded({
          items: page.blogs,
          nextToken: page.nextToken,
          hasReachedMax: page.nextToken === null,
        });
      } else if (start instanceof FollowingSourcesLoaded) {
        const page = blogsOf(await this._fetchSources(start.nextToken), LIST);
        yield new FollowingSourcesLoaded({
          items: [...start.items, ...page.blogs],
          nextToken: page.nextToken,
          hasReachedMax: page.nextToken === null,
          refreshCount: start.refreshCount,
        });
      }
      // After a failure only a reload asks again.
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** In any state: the way out of the error state. */
  private async *reload(): AsyncGenerator<FollowingSourcesState, void, unknown> {
    try {
      const start = this.state;
      const count = start instanceof FollowingSourcesLoaded ? (start.refreshCount ?? 0) : 0;
      const page = blogsOf(await this._fetchSources(null), LIST);
      yield new FollowingSourcesLoaded({
        items: page.blogs,
        nextToken: page.nextToken,
        hasReachedMax: page.nextToken === null,
        refreshCount: count + 1,
      });
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** The error state first, then the report, awaited. */
  private async *failed(error: unknown): AsyncGenerator<FollowingSourcesState, void, unknown> {
    yield new FollowingSourcesError();
    await this.crashReportClient.captureException(error, stackOf(error));
  }

  private _fetchSources(nextToken: string | null): Promise<ListSources | null> {
    return this.newsAppService.getSourceByUserId(cursorOf(nextToken));
  }
}
